// The File Transfer card: "Configs" (configuration copies over TFTP) and, on firmware that can
// download images, "Firmware" (downloads and reboot), as tabs over a pager. Both panels live as
// long as the card, whichever shows, and save through the card's handshake; a save runs the
// executor the panel whose button was pressed last handed over.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FILE_TRANSFER_FEATURE } from '../../constants';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { Pager } from '../../widgets/Pager';
import { SegmentedTabs } from '../../widgets/SegmentedTabs';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { ConfigCopyPanel, type SaveExecutor } from './ConfigCopyPanel';
import { FirmwarePanel } from './FirmwarePanel';
import {
  FileTransferService,
  supportsFirmwareDownload,
  type FileTransferConfiguration,
} from './FileTransferService';

export type FileTransferFeatureProps = Pick<
  FeatureHostProps,
  | 'getData'
  | 'device'
  | 'configChanged'
  | 'toggleConfigChanged'
  | 'alertError'
  | 'save'
  | 'close'
  | 'updateKeyboardOffset'
>;

interface FileTransferState {
  swiperIndex: number;
}

export class FileTransferFeature
  extends React.Component<FileTransferFeatureProps, FileTransferState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(ip: string, username: string): Promise<FileTransferConfiguration> {
    return FileTransferService.getConfiguration(ip, username);
  }

  state: FileTransferState = { swiperIndex: 0 };
  /**
   * Decided once, at construction, so the tabs and the pager's pages stay in step for as long as
   * the card lives.
   */
  private readonly firmwareDownloadSupported: boolean;
  private readonly pager = React.createRef<Pager>();
  /**
   * The save a panel handed over last; null until the first one. It is not cleared after a run.
   */
  private executor: SaveExecutor | null = null;

  constructor(props: FileTransferFeatureProps) {
    super(props);
    this.firmwareDownloadSupported = supportsFirmwareDownload(props.device?.firmwareVersion);
  }

  configure(): Promise<void> {
    // Without an executor there is nothing to send, and the save succeeds at once. Otherwise the
    // promise settles when the panel's executor calls one of its callbacks.
    const executor = this.executor;
    if (!executor) return Promise.resolve();
    return new Promise<void>((resolve, reject) => executor(resolve, reject));
  }

  keyboardOffset(): number {
    return 0;
  }

  private readonly save = (executor: SaveExecutor): void => {
    // Stored before the handshake starts, since `configure` reads it; the other order could run
    // the previous panel's action, such as a download after Save on Configs.
    this.executor = executor;
    this.props.save();
  };

  private onTab = (index: number): void => {
    const titles = this.titles();
    setCurrentScreen(titles[index]);
    // `scrollBy` takes a relative step, so it is worked out from the old index: going from tab 1
    // to tab 0 gives -1. Pressing the current tab gives 0 and leaves the pager alone.
    const moved = index - this.state.swiperIndex;
    this.setState({ swiperIndex: index });
    if (moved !== 0) this.pager.current?.scrollBy(moved);
  };

  /**
   * The order has to match the pages in `render`, because the difference between two tab indexes
   * is also the distance the pager moves.
   */
  private titles(): string[] {
    const { CONFIGS_TAB, FIRMWARE_TAB } = FILE_TRANSFER_FEATURE;
    return this.firmwareDownloadSupported ? [CONFIGS_TAB, FIRMWARE_TAB] : [CONFIGS_TAB];
  }

  render() {
    // Without `getData` the panels still render, with an empty VRF list and no firmware data.
    const data = (this.props.getData ?? { vrfs: [] }) as FileTransferConfiguration;
    // `save` is the card's own wrapper and not `props.save`: passed the host's function, a panel's
    // executor would never reach `configure`.
    const shared = {
      device: this.props.device,
      vrfList: data.vrfs ?? [],
      configChanged: this.props.configChanged,
      toggleConfigChanged: this.props.toggleConfigChanged,
      alertError: this.props.alertError,
      save: this.save,
    };
    return (
      <View style={styles.screen}>
        <SegmentedTabs
          values={this.titles()}
          selectedIndex={this.state.swiperIndex}
          onChange={this.onTab}
        />
        <Pager ref={this.pager}>
          {[
            <ConfigCopyPanel key="configs" {...shared} />,
            ...(this.firmwareDownloadSupported
              ? [
                  <FirmwarePanel
                    key="firmware"
                    {...shared}
                    close={this.props.close}
                    firmware={data.firmware}
                    firmwareTransferStatus={data.firmwareTransferStatus}
                  />,
                ]
              : []),
          ]}
        </Pager>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
