// The Configure Device screen: a grid of feature tiles for the logged-in switch, pushed onto a tab's
// stack. A tap asks the screen's own modal hub to grow the configuration card out of the tile. The
// grid keeps the size it was first laid out at, so the keyboard of a feature never moves the tiles
// the card returns to.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  COLORS,
  FEATURE_NAMES,
  HEIGHT,
  ICON_SIZES,
  IS_ANDROID_DEVICE,
  MODAL_HEADER_HEIGHT,
  MODAL_NAVBAR_HEIGHT,
  NAV_EVENTS,
  TEST_IDS,
  WIDTH,
  getIconSize,
  type FeatureName,
} from '../constants';
import { buttonIcons } from '../widgets/icons';
import { log } from '../core/Logger';
import { ConnectedModalsManager, type ModalsManager } from '../login/ModalsManager';
import {
  Navigation,
  useBackHandler,
  useNavigationButtonPressed,
  useScreenVisibility,
  type NavigationScreenProps,
} from '../navigation';
import type { DeviceSlice } from '../state/types';
import { FeatureRegistry } from './FeatureRegistry';
import { FeatureTile, type TilePosition } from './FeatureTile';

export interface ManualConfigScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
  /** Called when the screen is removed. */
  manualConfigPageClosed?: () => void;
}

const TILE_WIDTH = 0.28 * WIDTH;
const OUTER_MARGIN = 0.04 * WIDTH;
/** The top bar above the screen, which the card's window coordinates include. */
const TOP_BAR_OFFSET = IS_ANDROID_DEVICE ? 56 : 64;
const STACK_TILE_FACTOR = 0.9;

export const FEATURE_GRID: readonly (readonly FeatureName[])[] = [
  [FEATURE_NAMES.HOSTNAME, FEATURE_NAMES.INTERFACES, FEATURE_NAMES.NTP],
  [FEATURE_NAMES.WEB_SERVER, FEATURE_NAMES.SSH_SERVER, FEATURE_NAMES.SYSLOG],
  [FEATURE_NAMES.ROUTES, FEATURE_NAMES.DNS, FEATURE_NAMES.SNMP],
  [FEATURE_NAMES.AUTHENTICATION, FEATURE_NAMES.REMOTE_AUTH, FEATURE_NAMES.FILE_TRANSFER],
];
const STACK_ROW: readonly FeatureName[] = [FEATURE_NAMES.MODIFY_STACK];

/** A small card: the header, the action bar and one input row per field, with some room. */
const smallCard = (inputRows: number) =>
  (MODAL_HEADER_HEIGHT + MODAL_NAVBAR_HEIGHT) / HEIGHT + 0.1 * inputRows + 0.07;

/** The grown card's height as a fraction of the window height. */
export const GROWN_HEIGHTS: Readonly<Record<FeatureName, number>> = {
  [FEATURE_NAMES.HOSTNAME]: smallCard(1),
  [FEATURE_NAMES.INTERFACES]: 0.9,
  [FEATURE_NAMES.NTP]: 0.92,
  [FEATURE_NAMES.WEB_SERVER]: 0.85,
  [FEATURE_NAMES.SSH_SERVER]: 0.85,
  [FEATURE_NAMES.SYSLOG]: 0.85,
  [FEATURE_NAMES.ROUTES]: 0.9,
  [FEATURE_NAMES.DNS]: smallCard(2),
  [FEATURE_NAMES.SNMP]: 0.88,
  [FEATURE_NAMES.AUTHENTICATION]: 0.92,
  [FEATURE_NAMES.REMOTE_AUTH]: 0.87,
  [FEATURE_NAMES.FILE_TRANSFER]: 0.9,
  [FEATURE_NAMES.MODIFY_STACK]: 0.92,
};

interface Size {
  width: number;
  height: number;
}

const doNothing = (): void => undefined;

// The hub takes the store's slices itself; the screen hands it its identifier and keeps its instance.
const Hub = ConnectedModalsManager as React.ComponentType<{
  ref: React.Ref<ModalsManager>;
  componentId: string;
}>;

export function ManualConfigScreen({
  componentId,
  device,
  manualConfigPageClosed = doNothing,
}: ManualConfigScreenProps) {
  // Fixed for the life of this screen, however the stack state changes meanwhile.
  const [tileHeight] = useState(() => 0.16 * HEIGHT * (device.isStack ? STACK_TILE_FACTOR : 1));
  const [showing, setShowing] = useState(false);
  const [gridSize, setGridSize] = useState<Size | null>(null);
  const hub = useRef<ModalsManager>(null);
  const tiles = useRef(new Map<FeatureName, FeatureTile>());
  const buttonSizes = useRef(new Map<FeatureName, Size>());
  const rowYs = useRef<number[]>([]);
  const gridY = useRef<number | undefined>(undefined);

  const rows = device.isStack ? [...FEATURE_GRID, STACK_ROW] : FEATURE_GRID;
  const iconSize = getIconSize(ICON_SIZES.LARGE, tileHeight - 25);

  useEffect(() => {
    log('Manual Config Opened...');
    return () => log('Manual Config Closed...');
  }, []);

  useEffect(() => {
    Navigation.mergeOptions(componentId, {
      topBar: { leftButtons: [{ id: NAV_EVENTS.BACK, icon: buttonIcons.back }] },
    });
  }, [componentId]);

  const closed = useRef(manualConfigPageClosed);
  useEffect(() => {
    closed.current = manualConfigPageClosed;
  });
  useEffect(() => () => closed.current(), []);

  useEffect(() => {
    if (!device.loggedIn) Navigation.pop(componentId).catch(doNothing);
  }, [device.loggedIn, componentId]);

  useScreenVisibility(componentId, {
    onAppear: () => setShowing(true),
    onDisappear: () => setShowing(false),
  });

  // Only while the grid shows: a press elsewhere belongs to the next handler.
  const leave = (): boolean => {
    if (!showing) return false;
    Navigation.pop(componentId).catch(doNothing);
    return true;
  };

  useNavigationButtonPressed(componentId, (buttonId) => {
    if (buttonId === NAV_EVENTS.BACK) leave();
  });

  useBackHandler(componentId, leave);

  const onGridLayout = (event: LayoutChangeEvent) => {
    const { y, width, height } = event.nativeEvent.layout;
    gridY.current = y;
    if (!gridSize && width > 0 && height > 0) setGridSize({ width, height });
  };

  const openTile = (feature: FeatureName, row: number, position: TilePosition) => {
    const tile = tiles.current.get(feature);
    try {
      const size = buttonSizes.current.get(feature);
      const y = position.y + rowYs.current[row] + (gridY.current as number) + TOP_BAR_OFFSET;
      const opened = hub.current!.openManualConfigTileModal(
        feature,
        tile ?? null,
        y,
        position.x,
        size?.width as number,
        size?.height as number,
        GROWN_HEIGHTS[feature],
      );
      if (!opened) tile?.makeVisible();
    } catch (error) {
      log(`Error opening manual config tile ${feature} ${String(error)}`);
      // A tap that opened nothing must not leave the tile looking pressed.
      tile?.makeVisible();
    }
  };

  return (
    <View style={styles.screen}>
      <View
        style={gridSize ?? styles.flexOne}
        onLayout={onGridLayout}
        testID={TEST_IDS.CONFIGURATION_MODAL.FEATURE_GRID}
      >
        {rows.map((features, row) => (
          <View
            key={row}
            style={[styles.row, row === 0 && styles.firstRow]}
            onLayout={(event) => {
              rowYs.current[row] = event.nativeEvent.layout.y;
            }}
          >
            {[0, 1, 2].map((column) => {
              const feature = features[column];
              const margins = {
                marginLeft: column === 0 ? OUTER_MARGIN : 0,
                marginRight: column === 2 ? OUTER_MARGIN : 0,
              };
              if (!feature) return <View key={column} style={[margins, { width: TILE_WIDTH }]} />;
              return (
                <FeatureTile
                  key={feature}
                  ref={(tile) => {
                    if (tile) tiles.current.set(feature, tile);
                    else tiles.current.delete(feature);
                  }}
                  title={feature}
                  style={[margins, { width: TILE_WIDTH, height: tileHeight }]}
                  onLayout={({ width, height }) =>
                    buttonSizes.current.set(feature, { width, height })
                  }
                  onPress={(position) => openTile(feature, row, position)}
                  unpressedIcon={FeatureRegistry.getFeatureIcon(feature, iconSize, COLORS.GRAY)}
                  pressedIcon={FeatureRegistry.getFeatureIcon(feature, iconSize, COLORS.ORANGE)}
                />
              );
            })}
          </View>
        ))}
      </View>
      {showing && <Hub ref={hub} componentId={componentId} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.SCREEN_BACKGROUND_COLOR },
  flexOne: { flex: 1 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  firstRow: { marginTop: 5 },
});
