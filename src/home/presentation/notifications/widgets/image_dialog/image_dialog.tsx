import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import { BetterStyle, TypographyStyle, restyle } from '@/app/presentation/theme/typography';
import { dialogDateLine } from '@/home/presentation/notifications/widgets/dates/create_date';
import { MaterialIcon } from '@/home/presentation/notifications/widgets/icons/material_icon';
import { isWebAddress } from '@/shared/safe_address';

import { FadeModal } from './fade_modal';
import { AssetPicture, NetworkPicture, type PictureLoad } from './network_picture';
import { cycleTabInside } from './tab_cycle';

/** What the picture dialog shows; every text is present ("" stands for a missing one). */
export interface ImageDialogRequest {
  readonly address: string;
  readonly timestamp: string;
  readonly title: string;
  readonly message: string;
}

/** Natural size of the loading animation in assets/gif/logo_zunel.gif. */
export const loadingLogoSize = { width: 48, height: 48 } as const;
export const dialogFadeMs = 150;
export const noImageText = 'No tenemos imagen para mostrar';

// Room the dialog keeps around itself, and its narrowest width when the screen allows it.
const sideInset = 40;
const verticalInset = 24;
const minDialogWidth = 280;

/** The box asks for 0.8 of the screen width and 0.3 of its height; the dialog's margins may narrow it. */
export function dialogBoxSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  const room = Math.max(0, screenWidth - 2 * sideInset);
  return {
    width: Math.min(Math.max(0.8 * screenWidth, minDialogWidth), room),
    height: Math.min(0.3 * screenHeight, Math.max(0, screenHeight - 2 * verticalInset)),
  };
}

type LoadState =
  { readonly kind: 'loading' } | { readonly kind: 'loaded'; readonly width: number; readonly height: number } | { readonly kind: 'error' };

export type ImageDialogProps = {
  request: ImageDialogRequest;
  /** False fades the dialog out; `onClosed` follows. */
  open: boolean;
  onRequestClose: () => void;
  onClosed: () => void;
  onOpenViewer: (address: string) => void;
  /** Shown above the dialog, inside its layer (the full-screen viewer). */
  children?: ReactNode;
  /** The viewer covers the dialog: what lies under it takes no focus and no press. */
  covered?: boolean;
};

/** The picture dialog: a white box with the picture, its title, date and message. */
export function ImageDialog({
  request,
  open,
  onRequestClose,
  onClosed,
  onOpenViewer,
  children,
  covered = false,
}: ImageDialogProps): ReactElement {
  const screen = useWindowDimensions();
  const box = dialogBoxSize(screen.width, screen.height);
  // Only web addresses are fetched; anything else fails at once.
  const [state, setState] = useState<LoadState>(() => (isWebAddress(request.address) ? { kind: 'loading' } : { kind: 'error' }));
  const dateLine = dialogDateLine(request.timestamp);

  const onLoad = ({ width, height }: PictureLoad) => setState({ kind: 'loaded', width, height });

  // The natural size, narrowed to the box when wider, proportions kept.
  const shown =
    state.kind === 'loaded'
      ? { width: Math.min(state.width, box.width), height: (Math.min(state.width, box.width) * state.height) / state.width }
      : undefined;

  return (
    <FadeModal
      open={open}
      durationMs={dialogFadeMs}
      onRequestClose={onRequestClose}
      onClosed={onClosed}
      label={dialogLabel(request.title)}
      testID="image-dialog"
    >
      <View
        style={styles.layer}
        inert={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        onKeyDown={cycleTabInside}
      >
        {/*
          A tap outside closes. It is no control of its own: the keyboard and assistive technology have
          Escape and back, and the dialog's first focus (the first focusable element) is its content.
        */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onRequestClose}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="image-dialog-barrier"
        >
          <View style={styles.scrim} />
        </View>
        <View style={[styles.dialog, box]} testID="image-dialog-box">
          <ScrollView contentContainerStyle={styles.scrollContent} bounces={false}>
            <Pressable
              style={[styles.content, { minHeight: box.height }]}
              onPress={() => onOpenViewer(request.address)}
              accessibilityRole="button"
              accessibilityLabel="Ver imagen a pantalla completa"
              testID="image-dialog-content"
            >
              {state.kind === 'loaded' ? <Text style={titleStyle()}>{request.title}</Text> : null}
              {state.kind === 'loaded' ? <Text style={dateStyle()}>{dateLine}</Text> : null}
              {state.kind === 'loaded' ? <View style={styles.gap10} /> : null}
              {state.kind !== 'error' ? (
                <NetworkPicture
                  address={request.address}
                  style={shown ?? { ...styles.pendingPicture, ...box }}
                  onLoad={onLoad}
                  onError={() => setState({ kind: 'error' })}
                  testID="image-dialog-picture"
                />
              ) : null}
              {state.kind === 'loaded' ? <View style={styles.gap10} /> : null}
              {state.kind === 'loaded' ? <Text style={messageStyle()}>{request.message}</Text> : null}
              {state.kind === 'loading' ? (
                <AssetPicture
                  source={require('@assets/gif/logo_zunel.gif')}
                  style={loadingLogoSize}
                  accessibilityLabel="Cargando imagen"
                  testID="image-dialog-loading"
                />
              ) : null}
              {state.kind === 'error' ? (
                <View style={styles.errorColumn} testID="image-dialog-error">
                  <MaterialIcon name="hide-image" size={30} color={Palette.midGrey} />
                  <View style={styles.gap20} />
                  <Text>{noImageText}</Text>
                </View>
              ) : null}
            </Pressable>
          </ScrollView>
        </View>
      </View>
      {children}
    </FadeModal>
  );
}

/** What assistive technology calls the dialog: the notification's picture, by its title when it has one. */
function dialogLabel(title: string): string {
  return title === '' ? 'Imagen de la notificación' : `Imagen: ${title}`;
}

// The shared styles are made at first read, once the screen size is known.
function titleStyle() {
  return BetterStyle.grey(TypographyStyle.robotoSemiBold16);
}

function dateStyle() {
  return BetterStyle.disableGrey(TypographyStyle.robotoRegular12);
}

function messageStyle() {
  return restyle(TypographyStyle.robotoSemiBold16, { fontSize: 13, fontWeight: '300' });
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: {
    flex: 1,
    backgroundColor: Palette.black,
    opacity: 0.54,
  },
  dialog: {
    backgroundColor: Palette.white,
    borderRadius: 28,
    overflow: 'hidden',
    elevation: 6,
  },
  scrollContent: {
    flexGrow: 1,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Loads out of sight while the animation shows.
  pendingPicture: {
    position: 'absolute',
    opacity: 0,
  },
  gap10: {
    height: 10,
  },
  gap20: {
    height: 20,
  },
  errorColumn: {
    alignItems: 'center',
  },
});
