import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BetterStyle, TypographyStyle } from '@/app/presentation/theme/typography';
import AboutPicture from '@assets/svg/about.svg';
import NotificationsPicture from '@assets/svg/notifications.svg';

/** A vector asset by its path in the module, as the views name it; nothing for an unknown path. */
function VectorAsset({ path, testID }: { path: string; testID?: string }): ReactElement | null {
  switch (path) {
    case 'assets/svg/notifications.svg':
      return <NotificationsPicture testID={testID} />;
    case 'assets/svg/about.svg':
      return <AboutPicture testID={testID} />;
    default:
      return null;
  }
}

export type EmptyStateProps = {
  /** Path of a vector asset delivered with the module, e.g. "assets/svg/notifications.svg". */
  imageAsset: string;
  text: string;
};

/** A picture with a message under it, for a list with nothing to show. */
export function EmptyState({ imageAsset, text }: EmptyStateProps): ReactElement {
  return (
    <View style={styles.container}>
      <VectorAsset path={imageAsset} testID="empty-state-picture" />
      <Text style={[styles.text, BetterStyle.disableGrey(TypographyStyle.robotoRegular16)]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    paddingTop: 16,
    textAlign: 'center',
  },
});
