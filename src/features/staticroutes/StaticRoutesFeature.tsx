// The Static Routes card: the routes of every VRF, one route's details and next hops, and the
// forms that create routes and next hops and change or delete them. Every change goes to the
// switch at once over the card's own requests, under a busy layer, and the routes are read again
// afterwards; the card stays open. A request that finds the switch gone or the login ended closes
// the card, so the lost login is told at once.
import React from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type TextInput,
} from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  HTTP_STATUS_CODES,
  KEYBOARD,
  STATIC_ROUTES_FEATURE as TEXTS,
  STATIC_ROUTE_TYPES,
  TEST_IDS,
  VRFS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { CheckBox } from '../../widgets/CheckBox';
import { DropDownPicker } from '../../widgets/DropDownPicker';
import { RadioButton } from '../../widgets/RadioButton';
import { ReconcilingFeatureScreen } from '../dirtyFlags';
import { confirmDiscard } from '../discardPrompt';
import { FEATURE_ALERT_DELAY_MS, isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import type { SwitchLogin } from '../FeatureService';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { DeleteIcon, featureStyles } from '../widgets/FeatureList';
import { FeatureTextField } from '../widgets/FeatureTextField';
import { FocusedFieldOffsets } from '../widgets/FocusedFieldOffsets';
import { StaticRoutesService } from './StaticRoutesService';
import {
  CLEARED_FORM,
  distanceText,
  findRoute,
  footerOf,
  formPasses,
  hasInputValueChanged,
  hasNexthop,
  nextNexthopId,
  nexthopEntries,
  portNameOf,
  prefixOf,
  routeList,
  type NexthopEntry,
  type NexthopMap,
  type RouteEntry,
  type RouteForm,
  type RoutesPage,
  type RouteType,
  type StaticRoutesData,
  type VrfRoutes,
} from './staticRouteValues';

export type StaticRoutesFeatureProps = Pick<
  FeatureHostProps,
  | 'getData'
  | 'device'
  | 'configChanged'
  | 'toggleConfigChanged'
  | 'updateKeyboardOffset'
  | 'alertError'
  | 'close'
>;

/**
 * RouteForm's fields sit flat in the state beside the page's own, so the whole state can be handed
 * to the form checks, and `{ ...this.state }` serves as a snapshot of the form for a write.
 */
interface StaticRoutesState extends RouteForm {
  /**
   * Decides four things at once: which view is rendered, which footer buttons show, how the form
   * is checked, and what the changed-value test compares. A new page value needs a case in each of
   * them.
   */
  page: RoutesPage;
  /** The open route. */
  routePrefix?: string;
  /** The open route's VRF, or the VRF chosen for a new route. */
  routeVRF: string;
  /** The id of the next hop the next-hop page shows. */
  nexthopID?: string;
  /**
   * Rows derived from getRoutes through routeList. Whoever replaces getRoutes must set these in
   * the same step, as refresh() does, or the list shows the earlier read.
   */
  routeData: RouteEntry[];
  /**
   * The rows of the route page, derived from nexthopObject. The two are set together in
   * loadStaticRouteDetails, because a tapped row is looked up in nexthopObject by its id.
   */
  nexthopData: NexthopEntry[];
  /**
   * Shows the busy layer and also disables Save, so each path that sets it through busy() has to
   * reach done() or close the card.
   */
  loading: boolean;
  loadingText: string;
}

/**
 * Each name is also a key of the state, which is what lets field() read `this.state[field]` and
 * change() write it back without a mapping.
 */
type Field = 'routeAddress' | 'routeSubnet' | 'nexthopAddress' | 'nexthopPort' | 'nexthopDistance';

/**
 * Used twice and must agree in both: as the fixed height in the row style and in the list's
 * getItemLayout. If the rows grew without it, the list would scroll to wrong offsets.
 */
export const ROUTE_ROW_HEIGHT = 50;

const ids = TEST_IDS.ROUTES;
const textOf = (value: string | undefined) => value ?? '';

/**
 * Holds the data as read in instance fields (getRoutes, nexthopObject) and what is shown or typed
 * in the state. The flow is the same for each write: snapshot the form, raise the busy layer,
 * send, re-read the routes, then clear the form and change the page in one update. Results that
 * arrive after unmounting are dropped by update().
 */
export class StaticRoutesFeature
  extends ReconcilingFeatureScreen<StaticRoutesFeatureProps, StaticRoutesState>
  implements FeatureScreenInstance
{
  /**
   * Static because it runs without an instance, so the address and user come as arguments instead
   * of from the login getter. The result has the shape the constructor looks for in getData.
   */
  static getCurrentConfiguration(ip: string, username: string): Promise<StaticRoutesData> {
    log('Getting static routes configuration...');
    return StaticRoutesService.readRoutes({ ip, username });
  }

  /** The routes of every VRF as last read. */
  private getRoutes: VrfRoutes[];
  /** The VRFs a new route may go to. */
  private readonly vrfList: string[];
  /** The open route's next hops; undefined until a route was opened. */
  private nexthopObject: NexthopMap | undefined;
  /**
   * Kept so that Reset can load the same next hop again. Only its id is used for that; the values
   * come from nexthopObject.
   */
  private openNexthop: NexthopEntry | undefined;
  /** "Retry" was chosen while the route creation that asked was still ending. */
  private retryRoute: { vrf: string; prefix: string } | null = null;
  /**
   * True from the moment the switch accepted a new route until the routes were read again. The
   * Retry button reads it to choose between opening the page now and leaving that to
   * postStaticRoute.
   */
  private creating = false;
  private readonly offsets = new FocusedFieldOffsets<Field>();
  /**
   * Filled by each field's inputRef and used to move the focus on. An entry is null again once its
   * field is unmounted, hence the optional calls at the places of use.
   */
  private readonly inputs: Partial<Record<Field, TextInput | null>> = {};
  private readonly vrfPicker = React.createRef<DropDownPicker>();

  constructor(props: StaticRoutesFeatureProps) {
    super(props);
    // Nothing is assumed about the data: when it is missing, or a part of it is no array, the card
    // starts with an empty list instead of throwing.
    const data = props.getData as Partial<StaticRoutesData> | undefined;
    this.getRoutes = Array.isArray(data?.routes) ? data.routes : [];
    const vrfs = Array.isArray(data?.vrfs) ? data.vrfs : [];
    // Only the choice for new routes leaves out the management VRF. Routes that were read for it
    // stay in getRoutes and so still go through routeList.
    this.vrfList = vrfs.filter((vrf) => vrf !== VRFS.MGMT);
    this.state = {
      ...CLEARED_FORM,
      page: 'list',
      routeVRF: VRFS.DEFAULT,
      routeData: routeList(this.getRoutes),
      nexthopData: [],
      loading: false,
      loadingText: '',
    };
  }

  protected isDirty(): boolean {
    return this._hasInputValueChanged();
  }

  keyboardOffset(): number {
    return this.offsets.bottom;
  }

  /**
   * Compares against the record as last read, not against what was first shown, so after a refresh
   * the same input may count as unchanged. Without a next hop id there is no record, and the page
   * alone decides what counts as a change.
   */
  private _hasInputValueChanged(): boolean {
    const record = this.state.nexthopID ? this.nexthopObject?.[this.state.nexthopID] : undefined;
    return hasInputValueChanged(this.state.page, this.state, record);
  }

  /**
   * The one way into setState here. The requests may end after the card was closed, and the
   * mounted check then drops their result. The cast is needed because setState does not accept a
   * Partial of the state.
   */
  private update(state: Partial<StaticRoutesState>): void {
    if (this.mounted) this.setState(state as StaticRoutesState);
  }

  /**
   * Built from the device prop for each request instead of being stored, so a request uses the
   * login the props hold at that time.
   */
  private get login(): SwitchLogin {
    const { ip, username } = this.props.device;
    return { ip: ip ?? '', username: username ?? '' };
  }

  // ---- the held data ----

  private clearRouteDetails(): Partial<StaticRoutesState> {
    return { ...CLEARED_FORM };
  }

  /** Makes the route the open one; without a route, clears the form. */
  loadStaticRouteDetails(route?: { vrf: string; prefix: string }): void {
    // Leaves nexthopObject and the route key as they are; only the form's values are reset.
    if (!route) {
      this.update(this.clearRouteDetails());
      return;
    }
    const record = findRoute(this.getRoutes, route.vrf, route.prefix);
    if (!record) {
      // A route gone from the switch: none of another route's details may stand in for it.
      this.nexthopObject = {};
      this.update({ routePrefix: route.prefix, routeVRF: route.vrf, nexthopData: [] });
      return;
    }
    // A route without next hops, such as a new one, has no such member; an empty map then stands
    // in, so the lookups and nextNexthopId work the same way. The map is the one held in
    // getRoutes, not a copy, so it must not be changed in place.
    const nexthops = record.static_nexthops ?? {};
    this.nexthopObject = nexthops;
    this.update({
      routePrefix: route.prefix,
      routeVRF: route.vrf,
      routeType: (record.type ?? STATIC_ROUTE_TYPES.FORWARD) as RouteType,
      nexthopData: nexthopEntries(nexthops),
    });
  }

  /**
   * Fills the form from the record in nexthopObject, not from the row. If the next hop is no
   * longer there, the form is left untouched. BFD counts as on only for a literal true, so an
   * absent setting shows as an unticked box.
   */
  loadStaticNexthopDetails(entry: NexthopEntry | undefined): void {
    const record = entry ? this.nexthopObject?.[entry.id] : undefined;
    if (!entry || !record) return;
    this.update({
      nexthopAddress: typeof record.ip_address === 'string' ? record.ip_address : undefined,
      nexthopPort: portNameOf(record.port),
      nexthopDistance: distanceText(record),
      nexthopBFD: record.bfd_enable === true,
      nexthopID: entry.id,
    });
  }

  /** Reads every VRF's routes again and reloads the open route; rejects after the load alert. */
  async refresh(): Promise<void> {
    // When this rejects, nothing below runs, and the earlier routes stay on show.
    const data = await StaticRoutesService.readRoutes(this.login);
    // Must come before the reload of the open route below, since loadStaticRouteDetails searches
    // getRoutes; the other way round the page would show the values from before the write.
    this.getRoutes = data.routes;
    this.update({ routeData: routeList(data.routes) });
    const { routePrefix, routeVRF } = this.state;
    if (routePrefix) this.loadStaticRouteDetails({ vrf: routeVRF, prefix: routePrefix });
  }

  /** True when the refresh succeeded; a failure's alert has been read by then. */
  private async refreshed(): Promise<boolean> {
    // Turns the rejection into a boolean so that callers can choose the next page without a catch
    // of their own. A lost login also closes the card here, and callers need not check for it
    // again.
    try {
      await this.refresh();
      return true;
    } catch (error) {
      this.closeIfLost(error);
      return false;
    }
  }

  /**
   * Does nothing for other errors, so it can be called after any failure. It comes after the
   * awaited alert in the save paths, so the card does not vanish beneath a message still being
   * read.
   */
  private closeIfLost(error: unknown): void {
    if (isLostLogin(error) && this.mounted) this.props.close();
  }

  /** The save alert; resolves once the user has read it (at once for a lost switch or login). */
  private saveFailed(error: unknown): Promise<void> {
    return new Promise((resolve) => this.props.alertError(error, () => resolve()));
  }

  private busy(loadingText: string): void {
    this.update({ loading: true, loadingText });
  }

  /**
   * Ends the busy layer in the same update that sets the next page and form, so no render shows
   * the old page uncovered. Without an argument the page and the typed values stay, which is what
   * a failed write needs.
   */
  private done(state: Partial<StaticRoutesState> = {}): void {
    this.update({ ...state, loading: false });
  }

  // ---- writes ----

  /** A new route, then its next hop, then one refresh, all under one busy layer. */
  async postStaticRoute(): Promise<void> {
    // Taken before the first await, so both requests send the values present when Save was
    // pressed, whatever the state becomes meanwhile.
    const form: RouteForm = { ...this.state };
    const route = { vrf: this.state.routeVRF, prefix: prefixOf(form) };
    this.busy(TEXTS.CREATING_ROUTE);
    try {
      // The next hop is sent only after this succeeded, as it is posted beneath the route. If the
      // route fails, the user stays on the form with the input kept and can correct it.
      await this._postStaticRoute(form, route.vrf);
    } catch (error) {
      await this.saveFailed(error);
      this.done();
      this.closeIfLost(error);
      return;
    }
    this.creating = true;
    // From here on the route exists on the switch, so a failed next hop no longer returns to the
    // form: the routes are re-read and the list is shown either way. Saving the form again would
    // post the same route twice.
    if (hasNexthop(form)) {
      this.busy(TEXTS.CREATING_ROUTE_NEXTHOP);
      // The new route is the open one; its first next hop is its first.
      this.nexthopObject = {};
      this.update({ routePrefix: route.prefix, routeVRF: route.vrf, nexthopData: [] });
      try {
        await this._postStaticNexthop(route, form, nextNexthopId({}));
      } catch (error) {
        if (isLostLogin(error)) {
          this.creating = false;
          this.closeIfLost(error);
          return;
        }
        // "Not found" gets the plain save alert, and the re-read waits until it was read. Other
        // failures offer Retry, and that alert is not awaited: the re-read goes on while it is
        // open.
        if (this.codeOf(error) === HTTP_STATUS_CODES.NOT_FOUND) await this.saveFailed(error);
        else this.askRetry(route);
      }
    }
    // The result is ignored on purpose of the flow below: the list is shown even if the re-read
    // failed, then with the routes held before.
    await this.refreshed();
    this.creating = false;
    const retry = this.retryRoute;
    // Cleared before it is used, so a choice made for this route cannot open a page after a later
    // creation.
    this.retryRoute = null;
    this.done({ ...this.clearRouteDetails(), page: 'list' });
    // Has to follow done(): that update sets the page to the list, and openRoute's later one moves
    // on to the route. In the opposite order the list would win.
    if (retry) this.openRoute(retry);
  }

  /**
   * Anything can be thrown, so null and values without a code give undefined, which matches no
   * status code.
   */
  private codeOf(error: unknown): unknown {
    return (error as { code?: unknown } | null)?.code;
  }

  /** "The static nexthop was unable to be saved", with Retry: the new route's page. */
  private askRetry(route: { vrf: string; prefix: string }): void {
    // The timer is not cancelled on unmount; the check inside stops the alert from appearing for a
    // closed card.
    setTimeout(() => {
      if (!this.mounted) return;
      AlertManager.alert(
        ALERT_MESSAGES.NEXTHOP_NOT_SAVED_TITLE,
        ALERT_MESSAGES.NEXTHOP_NOT_SAVED,
        [
          {
            text: ALERT_BUTTONS.RETRY,
            // Two cases. Pressed while the re-read still runs, it only notes the route, and
            // postStaticRoute opens it at its end. Pressed later, creating is false and nothing
            // would pick up the note, so the page is opened here.
            onPress: () => {
              // Opened once the creation has re-read the routes, so the page shows the switch's.
              if (this.creating) this.retryRoute = route;
              else this.openRoute(route);
            },
          },
          { text: ALERT_BUTTONS.OK },
        ],
        { cancelable: false },
      );
    }, FEATURE_ALERT_DELAY_MS);
  }

  _postStaticRoute(form: RouteForm, vrf: string): Promise<void> {
    return StaticRoutesService.postStaticRoute(this.login, form, vrf);
  }

  _postStaticNexthop(route: { vrf: string; prefix: string }, form: RouteForm, id: number) {
    return StaticRoutesService.postStaticNexthop(this.login, route, form, id);
  }

  /**
   * The target of the next hop writes and of the route's deletion. It is read from the state when
   * the request is built, so the open route must not be replaced before the write is sent.
   */
  private get openRouteKey(): { vrf: string; prefix: string } {
    return { vrf: this.state.routeVRF, prefix: this.state.routePrefix ?? '' };
  }

  async postStaticNexthop(): Promise<void> {
    const form: RouteForm = { ...this.state };
    this.busy(TEXTS.CREATING_NEXTHOP);
    try {
      // The id is worked out from the next hops as last read, so nexthopObject has to belong to
      // the open route at this point; loadStaticRouteDetails sees to that when the route is
      // opened.
      await this._postStaticNexthop(this.openRouteKey, form, nextNexthopId(this.nexthopObject));
    } catch (error) {
      await this.saveFailed(error);
      this.done();
      this.closeIfLost(error);
      return;
    }
    // Returns to the route page only with fresh data. If the re-read fails, the form stays open
    // with its input, although the next hop was already accepted.
    if (await this.refreshed()) this.done({ ...this.clearRouteDetails(), page: 'route' });
    else this.done();
  }

  /** The change, delete and route-delete writes: one request, then a refresh. */
  private async writeThenRefresh(
    text: string,
    send: () => Promise<void>,
    after: RoutesPage,
  ): Promise<void> {
    // Both failures below keep the current page and input, but only a failed write raises the save
    // alert; a failed read has shown its own. The page in `after` is reached only when both
    // requests succeeded.
    this.busy(text);
    try {
      await send();
    } catch (error) {
      await this.saveFailed(error);
      this.done();
      this.closeIfLost(error);
      return;
    }
    if (!(await this.refreshed())) {
      this.done();
      return;
    }
    this.done({ ...this.clearRouteDetails(), page: after });
  }

  putStaticNexthop(): Promise<void> {
    // The form and id are fixed before the busy layer goes up, so the request carries what was on
    // screen when Save was pressed.
    const form: RouteForm = { ...this.state };
    const id = this.state.nexthopID ?? '';
    return this.writeThenRefresh(
      TEXTS.EDITING_NEXTHOP,
      () => this._putStaticNexthop(id, form),
      'route',
    );
  }

  _putStaticNexthop(id: string, form: RouteForm): Promise<void> {
    return StaticRoutesService.putStaticNexthop(this.login, this.openRouteKey, id, form);
  }

  deleteStaticNexthop(): Promise<void> {
    const id = this.state.nexthopID ?? '';
    return this.writeThenRefresh(
      TEXTS.DELETING_NEXTHOP,
      () => this._deleteStaticNexthop(id),
      'route',
    );
  }

  _deleteStaticNexthop(id: string): Promise<void> {
    return StaticRoutesService.deleteStaticNexthop(this.login, this.openRouteKey, id);
  }

  /**
   * The re-read still looks for the deleted route, because its key is in the state.
   * loadStaticRouteDetails then finds no record and empties the next hops, after which the list is
   * shown.
   */
  deleteStaticRoute(): Promise<void> {
    return this.writeThenRefresh(TEXTS.DELETING_ROUTE, () => this._deleteStaticRoute(), 'list');
  }

  _deleteStaticRoute(): Promise<void> {
    return StaticRoutesService.deleteStaticRoute(this.login, this.openRouteKey);
  }

  // ---- navigation ----

  private openRoute(route: { vrf: string; prefix: string }): void {
    // Works from the routes already held and sends no request. The page changes second, so the
    // details are set before the route page is asked for.
    this.loadStaticRouteDetails(route);
    this.update({ page: 'route' });
  }

  private openNexthopRow(entry: NexthopEntry): void {
    // Remembered before loading, since Reset relies on it for as long as the next hop page is
    // open.
    this.openNexthop = entry;
    this.loadStaticNexthopDetails(entry);
    this.update({ page: 'nexthop' });
  }

  private _onAddPress = (): void => {
    if (this.state.page === 'list') {
      // The VRF is set back as well, because the picker on the new page starts at the default one.
      // After viewing a route of another VRF, the state would otherwise still name that VRF while
      // the picker showed the default.
      this.update({ ...this.clearRouteDetails(), routeVRF: VRFS.DEFAULT, page: 'newRoute' });
    } else {
      // Sets no route key: the new next hop goes to the route that is open in the state.
      this.update({ ...this.clearRouteDetails(), page: 'newNexthop' });
    }
  };

  /**
   * The promises can be left unawaited because each write handles its own failures. On the list
   * and the route page there is nothing to save, and a press does nothing.
   */
  private _onSavePress = (): void => {
    const { page } = this.state;
    if (page === 'newRoute') void this.postStaticRoute();
    else if (page === 'newNexthop') void this.postStaticNexthop();
    else if (page === 'nexthop') void this.putStaticNexthop();
  };

  /**
   * Goes back to the values last read from the switch, without a request.
   */
  private _onResetPress = (): void => {
    this.loadStaticNexthopDetails(this.openNexthop);
  };

  private _onBackPress = (): void => {
    if (!this.props.configChanged) {
      this._handleBackPress();
      return;
    }
    // Passed without binding, which works because the handler is an arrow function held in a
    // field.
    confirmDiscard(this._handleBackPress);
  };

  private _handleBackPress = (): void => {
    const { page } = this.state;
    // One level up: the route page and the new route form lead to the list, the two next hop pages
    // lead to the route they belong to.
    const to: RoutesPage = page === 'route' || page === 'newRoute' ? 'list' : 'route';
    this.update({ ...this.clearRouteDetails(), page: to });
  };

  /** The delete icon, which asks before the record goes. */
  private deleteIcon(testID: string, title: string, message: string, remove: () => Promise<void>) {
    // The removal is started by OK alone; Cancel has no handler. As the alert is not cancelable,
    // one of the two has to be pressed.
    const ask = () =>
      AlertManager.alert(
        title,
        message,
        [{ text: ALERT_BUTTONS.CANCEL }, { text: ALERT_BUTTONS.OK, onPress: () => void remove() }],
        { cancelable: false },
      );
    return <DeleteIcon testID={testID} onPress={ask} />;
  }

  // ---- the form's fields ----

  private change(field: Field, text: string): void {
    // The cast is needed because TypeScript widens a computed key to a plain string index.
    this.update({ [field]: text } as Partial<StaticRoutesState>);
  }

  private field(
    field: Field,
    label: string,
    options: {
      placeholder: string;
      required?: boolean;
      numeric?: boolean;
      editable?: boolean;
      next?: () => void;
      accessory?: React.ReactNode;
      testID: string;
    },
  ) {
    // Passing `next` makes a field part of the chain: its return key moves on instead of
    // finishing. For example, the subnet field is numeric and has a successor, so it gets the
    // numeric return key, while the distance field is numeric but last and gets "done".
    const { placeholder, required, numeric, editable = true, next, accessory, testID } = options;
    return (
      <FeatureTextField
        key={field}
        label={label}
        requiredMark={required ? TEXTS.REQUIRED_MARK : undefined}
        value={textOf(this.state[field])}
        placeholder={placeholder}
        editable={editable}
        keyboardType={numeric ? (KEYBOARD.NUMERIC as 'numeric') : 'default'}
        returnKeyType={next ? (numeric ? KEYBOARD.NUMERIC_RETURN_KEY : 'next') : 'done'}
        movesOn={next !== undefined}
        onSubmitEditing={next}
        onFocus={() => this.offsets.focus(field, this.props.updateKeyboardOffset)}
        onLayout={this.offsets.onLayout(field)}
        onChangeText={(text) => this.change(field, text)}
        inputRef={(input) => {
          this.inputs[field] = input;
        }}
        accessory={accessory}
        testID={testID}
      />
    );
  }

  /**
   * Shared by the new route, new next hop and next hop pages. `editable` locks only the address
   * and the port; distance and BFD can be changed on each of them. Address and port replace each
   * other: with both empty both carry the required mark, and filling one removes it from the
   * other. The elements are returned as an array, so each needs a key.
   */
  private renderNexthopForm(editable: boolean) {
    const { nexthopAddress, nexthopPort, nexthopBFD } = this.state;
    const page = this.state.page;
    return [
      <Text key="header" style={featureStyles.sectionHeading} allowFontScaling={false}>
        {TEXTS.NEXTHOP}
      </Text>,
      this.field('nexthopAddress', TEXTS.NEXTHOP_ADDRESS, {
        placeholder: TEXTS.NEXTHOP_ADDRESS_HINT,
        required: editable && !nexthopPort,
        editable,
        next: () => this.inputs.nexthopPort?.focus(),
        accessory:
          page === 'nexthop'
            ? this.deleteIcon(
                ids.DELETE_NEXTHOP,
                ALERT_MESSAGES.DELETE_NEXTHOP,
                ALERT_MESSAGES.CONFIRM_DELETE_NEXTHOP,
                () => this.deleteStaticNexthop(),
              )
            : undefined,
        testID: ids.NEXTHOP_ADDRESS_INPUT,
      }),
      this.field('nexthopPort', TEXTS.PORT, {
        placeholder: TEXTS.PORT_HINT,
        required: editable && !nexthopAddress,
        editable,
        next: () => this.inputs.nexthopDistance?.focus(),
        testID: ids.PORT_INPUT,
      }),
      this.field('nexthopDistance', TEXTS.DISTANCE, {
        placeholder: TEXTS.DISTANCE_HINT,
        numeric: true,
        testID: ids.DISTANCE_INPUT,
      }),
      <CheckBox
        key="bfd"
        label={TEXTS.BFD}
        checked={nexthopBFD}
        onPress={() => this.update({ nexthopBFD: !nexthopBFD })}
        testID={generateToggleID(ids.BFD_CHECKBOX, nexthopBFD)}
      />,
    ];
  }

  /**
   * The next hop fields are part of this form only while the type is Forward; choosing Blackhole
   * or Reject takes them away.
   */
  private renderNewRoute() {
    const { routeType } = this.state;
    const defaultIndex = this.vrfList.indexOf(VRFS.DEFAULT);
    const radio = (type: RouteType, label: string, testID: string) => (
      <RadioButton
        label={label}
        selected={routeType === type}
        onSelection={() => this.update({ routeType: type })}
        testID={generateToggleID(testID, routeType === type)}
      />
    );
    return (
      <ScrollView
        testID={ids.NEW_ROUTE_VIEW}
        style={commonStyles.flexOne}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="always"
      >
        <Text style={featureStyles.sectionHeading} allowFontScaling={false}>
          {TEXTS.ROUTE}
        </Text>
        {this.field('routeAddress', TEXTS.ADDRESS, {
          placeholder: TEXTS.ADDRESS_HINT,
          required: true,
          next: () => this.inputs.routeSubnet?.focus(),
          testID: ids.ROUTE_ADDRESS_INPUT,
        })}
        {this.field('routeSubnet', TEXTS.SUBNET_MASK, {
          placeholder: TEXTS.SUBNET_MASK_HINT,
          required: true,
          numeric: true,
          // The VRF picker is no text input and cannot take the focus, so the chain opens it
          // instead.
          next: () => this.vrfPicker.current?.open(),
          testID: ids.SUBNET_INPUT,
        })}
        <Text style={[commonStyles.inputLabel, styles.label]} allowFontScaling={false}>
          {TEXTS.VRF}
        </Text>
        <View style={featureStyles.picker}>
          <DropDownPicker
            ref={this.vrfPicker}
            options={this.vrfList}
            defaultIndex={defaultIndex}
            disabledText=""
            onSelectionChange={(vrf) => this.update({ routeVRF: vrf })}
            testID={ids.VRF_PICKER}
          />
        </View>
        <View style={commonStyles.radioRow}>
          {radio(STATIC_ROUTE_TYPES.FORWARD, TEXTS.FORWARD, ids.FORWARD_RADIO)}
          {radio(STATIC_ROUTE_TYPES.BLACKHOLE, TEXTS.BLACKHOLE, ids.BLACKHOLE_RADIO)}
          {radio(STATIC_ROUTE_TYPES.REJECT, TEXTS.REJECT, ids.REJECT_RADIO)}
        </View>
        {routeType === STATIC_ROUTE_TYPES.FORWARD && this.renderNexthopForm(true)}
      </ScrollView>
    );
  }

  private renderNexthopPage(editable: boolean) {
    return (
      <ScrollView
        testID={editable ? undefined : ids.NEXTHOP_PAGE}
        style={commonStyles.flexOne}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        {this.renderNexthopForm(editable)}
      </ScrollView>
    );
  }

  private readOnly(label: string, value: string, testID: string, accessory?: React.ReactNode) {
    return (
      <FeatureTextField
        label={label}
        value={value}
        editable={false}
        accessory={accessory}
        testID={testID}
      />
    );
  }

  /**
   * Route values cannot be edited here; the page offers only deletion and the way to the next
   * hops, which are listed for forwarding routes alone.
   */
  private renderRoutePage() {
    const { routePrefix, routeType, routeVRF, nexthopData } = this.state;
    return (
      <ScrollView
        testID={ids.ROUTE_PAGE}
        style={commonStyles.flexOne}
        contentContainerStyle={styles.form}
      >
        {this.readOnly(
          TEXTS.PREFIX_VALUE,
          textOf(routePrefix),
          ids.IP_AND_SUBNET_VALUE,
          this.deleteIcon(
            ids.DELETE_ROUTE,
            ALERT_MESSAGES.DELETE_ROUTE,
            ALERT_MESSAGES.CONFIRM_DELETE_ROUTE,
            () => this.deleteStaticRoute(),
          ),
        )}
        {this.readOnly(TEXTS.TYPE_VALUE, routeType, ids.TYPE_VALUE)}
        {this.readOnly(TEXTS.VRF_VALUE, routeVRF, ids.VRF_VALUE)}
        {routeType === STATIC_ROUTE_TYPES.FORWARD && (
          <>
            <Text style={featureStyles.sectionHeading} allowFontScaling={false}>
              {TEXTS.NEXTHOPS}
            </Text>
            {nexthopData.map((entry) => (
              <Pressable
                key={entry.id}
                testID={ids.NEXTHOP_ROW(entry.id)}
                style={styles.row}
                onPress={() => this.openNexthopRow(entry)}
              >
                <Text style={styles.rowText}>{entry.label}</Text>
              </Pressable>
            ))}
          </>
        )}
      </ScrollView>
    );
  }

  /**
   * Kept in a field so that the list gets the same function on each render and need not redraw its
   * rows for that reason.
   */
  private renderRouteRow = ({ item }: ListRenderItemInfo<RouteEntry>) => (
    <Pressable
      testID={ids.ROUTE_ROW(item.vrf, item.prefix)}
      style={styles.row}
      onPress={() => this.openRoute(item)}
    >
      <Text style={styles.rowText}>{item.prefix}</Text>
      <Text style={styles.rowVrf}>{item.vrf}</Text>
    </Pressable>
  );

  /**
   * The fixed row height lets the list place rows without measuring them: row 10 starts at 50 * 10
   * = 500. A separator or header would have to be added to that sum.
   */
  private renderList() {
    return (
      <FlatList
        testID={ids.ROUTE_LIST}
        data={this.state.routeData}
        keyExtractor={routeKey}
        renderItem={this.renderRouteRow}
        getItemLayout={(_data, index) => ({
          length: ROUTE_ROW_HEIGHT,
          offset: ROUTE_ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={15}
        windowSize={5}
      />
    );
  }

  private renderPage() {
    switch (this.state.page) {
      case 'list':
        return this.renderList();
      case 'newRoute':
        return this.renderNewRoute();
      case 'route':
        return this.renderRoutePage();
      case 'newNexthop':
        return this.renderNexthopPage(true);
      case 'nexthop':
        return this.renderNexthopPage(false);
    }
  }

  render() {
    const { page, routeType, loading, loadingText } = this.state;
    // Depends on the route type as well as the page, so the buttons can differ between two routes
    // on the same page.
    const footer = footerOf(page, routeType);
    const saveDisabled = !formPasses(page, this.state);
    return (
      <View style={commonStyles.flexOne}>
        <View style={commonStyles.flexOne}>{this.renderPage()}</View>
        <FeatureActionBar
          backVisible={footer.back}
          addVisible={footer.add}
          saveVisible={footer.save}
          resetVisible={footer.reset}
          // Never offered while a write runs, whatever shows beneath the busy layer.
          saveDisabled={saveDisabled || !this.props.configChanged || loading}
          onBackPress={this._onBackPress}
          onAddPress={this._onAddPress}
          onSavePress={this._onSavePress}
          onResetPress={this._onResetPress}
        />
        <BusyOverlay visible={loading} text={loadingText} />
      </View>
    );
  }
}

/**
 * The same prefix may exist in several VRFs, so the prefix alone is no unique key. The NUL
 * character between the parts keeps pairs such as "a" + "b1" and "ab" + "1" apart.
 */
const routeKey = (entry: RouteEntry) => `${entry.vrf}\u0000${entry.prefix}`;

const styles = StyleSheet.create({
  form: { paddingHorizontal: '3%', paddingBottom: 10 },
  label: { marginTop: 6 },
  row: {
    height: ROUTE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '5%',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  rowText: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  rowVrf: { color: COLORS.COOL_GRAY, fontSize: FONT_SIZES.SMALL },
});
