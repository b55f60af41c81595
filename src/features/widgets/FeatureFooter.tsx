// The foot of a feature screen: its action bar, and the toast over the bar's upper part. The bar's
// own layout places the note, each time it is laid out, so no screen measures it.
import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { FeatureActionBar, type FeatureActionBarProps } from './FeatureActionBar';
import { ToastNotification, type ToastOffset } from './ToastNotification';

export interface FeatureFooterProps extends FeatureActionBarProps {
  /** The screen shows its notes through it. */
  toast: React.Ref<ToastNotification>;
}

export function FeatureFooter({ toast, ...bar }: FeatureFooterProps) {
  const [offset, setOffset] = useState<ToastOffset>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setOffset({ y, height });
  };
  return (
    <>
      <View onLayout={onLayout}>
        <FeatureActionBar {...bar} />
      </View>
      <ToastNotification ref={toast} offset={offset} />
    </>
  );
}
