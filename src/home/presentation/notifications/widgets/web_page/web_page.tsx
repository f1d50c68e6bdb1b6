import { useEffect, type ReactElement } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { holdFrameHistory } from '@/app/application/host_lifecycle/back_request';
import { appColors } from '@/app/presentation/theme/theme';
import { BetterStyle, TypographyStyle } from '@/app/presentation/theme/typography';
import { TooltipButton } from '@/app/presentation/tooltip/toolkit_tooltip';
import { MaterialIcon } from '@/home/presentation/notifications/widgets/icons/material_icon';

import { WebPageView } from './web_page_view';
import type { WebViewController } from './web_page_view.types';

export type WebPageProps = {
  controller: WebViewController;
  title: string;
  onClose: () => void;
};

const headerHeight = 56;
const controlSize = 48;

/**
 * The in-module web page, a full-screen dialog page: a header with the centred title and a close mark,
 * and the web view below. It slides up from the bottom and back down; back closes it.
 */
export function WebPage({ controller, title, onClose }: WebPageProps): ReactElement {
  // While it is open, back closes the page however the framed page navigated; once closed, nothing
  // of its history is left behind.
  useEffect(() => holdFrameHistory(), []);
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      accessibilityLabel={title === '' ? 'Página web' : title}
      testID="web-page"
    >
      {/* The bar of a full-screen dialog page is the theme's surface; the web view below it is white. */}
      <SafeAreaView style={[styles.page, { backgroundColor: appColors.surface }]} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.header}>
          {/* The toolkit's close mark keeps its English tooltip; the name read out is Spanish. */}
          <TooltipButton
            tooltip="Close"
            align="start"
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Cerrar página"
            style={styles.control}
            testID="web-page-close"
          >
            <MaterialIcon name="close" size={24} color={appColors.onSurfaceVariant} />
          </TooltipButton>
          <Text style={[titleStyle(), styles.title]} numberOfLines={1} accessibilityRole="header" aria-level={1} testID="web-page-title">
            {title}
          </Text>
          {/* Balances the close mark so the title sits in the middle of the header. */}
          <View style={styles.control} />
        </View>
        <WebPageView controller={controller} />
      </SafeAreaView>
    </Modal>
  );
}

function titleStyle() {
  return BetterStyle.grey(TypographyStyle.robotoSemiBold16);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  header: {
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  control: {
    width: controlSize,
    height: controlSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
  },
});
