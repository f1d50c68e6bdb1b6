// The views and load state that both bindings of the full-screen viewer share; only the gestures and
// the animations differ between them.
import { useEffect, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { Palette } from '@/app/presentation/theme/palette';
import { appColors } from '@/app/presentation/theme/theme';
import { TooltipButton } from '@/app/presentation/tooltip/toolkit_tooltip';
import { MaterialIcon } from '@/home/presentation/notifications/widgets/icons/material_icon';
import { isWebAddress } from '@/shared/safe_address';

import { viewerErrorText } from './image_viewer_shared';
import type { Size } from './image_viewer_zoom';
import { immersiveMode } from './immersive_mode';
import { NetworkPicture } from './network_picture';
import type { PictureLoad, PictureProgress } from './network_picture.types';

export interface ViewerViewport {
  /** The viewer's own size: the window's until its sheet is laid out. */
  readonly viewport: Size;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

/** The size the picture is fitted to, and the system bars hidden while the viewer is open. */
export function useViewerViewport(open: boolean): ViewerViewport {
  const window = useWindowDimensions();
  const [viewport, setViewport] = useState<Size>({ width: window.width, height: window.height });

  // The system bars stay hidden while the viewer is open, and come back however it closes.
  useEffect(() => {
    if (!open) return undefined;
    immersiveMode.enter();
    return () => immersiveMode.exit();
  }, [open]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== viewport.width || height !== viewport.height)) setViewport({ width, height });
  };
  return { viewport, onLayout };
}

export type ViewerLoadState =
  | { readonly kind: 'loading'; readonly fraction: number | undefined }
  | { readonly kind: 'loaded'; readonly natural: Size }
  | { readonly kind: 'error' };

export interface ViewerPictureLoad {
  readonly state: ViewerLoadState;
  readonly onProgress: (progress: PictureProgress) => void;
  readonly onLoad: (load: PictureLoad) => void;
  readonly onError: () => void;
}

/**
 * The picture's load state and the handlers that feed it. `onShown` hears of a loaded picture, and
 * whether it came from memory (shown at once then, faded in otherwise).
 */
export function useViewerPictureLoad(address: string, onShown: (fromMemory: boolean) => void): ViewerPictureLoad {
  const [state, setState] = useState<ViewerLoadState>(() =>
    isWebAddress(address) ? { kind: 'loading', fraction: undefined } : { kind: 'error' },
  );
  return {
    state,
    onProgress(progress) {
      const fraction = progress.total > 0 ? progress.loaded / progress.total : undefined;
      setState((current) => (current.kind === 'loading' ? { kind: 'loading', fraction } : current));
    },
    onLoad({ width, height, fromMemory }) {
      setState({ kind: 'loaded', natural: { width, height } });
      onShown(fromMemory);
    },
    onError() {
      setState({ kind: 'error' });
    },
  };
}

const progressSize = 40;
const loadingLabel = 'Cargando imagen';
const progressStroke = 4;

function LoadingProgress({ fraction }: { fraction: number | undefined }): ReactElement {
  if (fraction === undefined) {
    return (
      <ActivityIndicator size={progressSize} color={appColors.primary} accessibilityLabel={loadingLabel} testID="image-viewer-spinner" />
    );
  }
  const radius = (progressSize - progressStroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={loadingLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      testID="image-viewer-progress"
    >
      <Svg width={progressSize} height={progressSize}>
        <Circle
          cx={progressSize / 2}
          cy={progressSize / 2}
          r={radius}
          stroke={appColors.primary}
          strokeWidth={progressStroke}
          fill="none"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          // Starts at twelve o'clock and runs clockwise.
          transform={`rotate(-90 ${progressSize / 2} ${progressSize / 2})`}
        />
      </Svg>
    </View>
  );
}

export type ViewerStatusProps = {
  state: ViewerLoadState;
};

/** Over the picture: the progress while it loads, the broken-picture view if it fails. */
export function ViewerStatus({ state }: ViewerStatusProps): ReactElement | null {
  if (state.kind === 'loading') {
    return (
      <View style={viewerStyles.centre} pointerEvents="none">
        <LoadingProgress fraction={state.fraction} />
      </View>
    );
  }
  if (state.kind === 'error') {
    return (
      <View style={viewerStyles.centre} testID="image-viewer-error">
        <MaterialIcon name="broken-image" size={120} color={Palette.viewerErrorRed} />
        <Text style={viewerStyles.errorText}>{viewerErrorText}</Text>
      </View>
    );
  }
  return null;
}

export type ViewerPictureProps = {
  address: string;
  load: ViewerPictureLoad;
};

/** The picture itself, at full resolution, feeding the viewer's load state. */
export function ViewerPicture({ address, load }: ViewerPictureProps): ReactElement {
  return (
    <NetworkPicture
      address={address}
      style={viewerStyles.fill}
      fullResolution
      onProgress={load.onProgress}
      onLoad={load.onLoad}
      onError={load.onError}
      accessibilityLabel="Imagen"
      testID="image-viewer-picture"
    />
  );
}

export type ViewerCloseButtonProps = {
  onPress: () => void;
  buttonRef?: Ref<View>;
};

export function ViewerCloseButton({ onPress, buttonRef }: ViewerCloseButtonProps): ReactElement {
  return (
    <View style={viewerStyles.closeCorner}>
      {/* The toolkit's own tooltip text; the name read out is Spanish, as the page is. */}
      <TooltipButton
        tooltip="Close"
        align="end"
        buttonRef={buttonRef}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Cerrar pantalla completa"
        style={viewerStyles.closeButton}
        testID="image-viewer-close"
      >
        <MaterialIcon name="close" size={24} color={Palette.white} />
      </TooltipButton>
    </View>
  );
}

export const viewerStyles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  sheet: {
    flex: 1,
    backgroundColor: Palette.viewerBlack,
  },
  stage: {
    flex: 1,
    overflow: 'hidden',
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: {
    fontSize: 30,
  },
  closeCorner: {
    position: 'absolute',
    top: 5,
    right: 5,
  },
  closeButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
