import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { Image as ExpoImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';

import { config } from '../config';
import { ApiException } from '../data/api';
import type { VideoItem } from '../models/models';
import { AppTheme, avatarPalette, palette, withOpacity } from '../theme/app_theme';
import { compactNumber, formatDate, formatDuration, initials, monthAbbr } from '../utils/format';
import { fontGlyphFor } from './glyphs';
import { replaceAllPages as replaceAllPagesOnly } from './pages';
import type { PageName, RootStackParamList } from '../routes';
import {
  closeOverlays,
  enqueueInfoNow,
  showDialogNow,
  showInfoNow,
  showSheetNow,
  type Close,
  type DialogOptions,
  type SheetOptions,
} from './hosts';

export type { Close, DialogOptions, SheetOptions } from './hosts';
export type { PageName } from '../routes';

// ================================================================ pages

export {
  closePage,
  handleNavigationStateChange,
  navigationRef,
  pushPage,
  replacePage,
  type PageNavigator,
} from './pages';

/**
 * Removes every page and shows `page` alone (signing out, joining). Dialogs and
 * sheets of the pages that go are closed with them; a snack bar shown after stays.
 */
export function replaceAllPages<K extends PageName>(page: K, params: RootStackParamList[K]): void {
  closeOverlays();
  replaceAllPagesOnly(page, params);
}

/** A function telling whether the calling component is still mounted; check it after every await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

// ================================================================ messages, dialogs, sheets

/**
 * Shown for a failure that is not an ApiException (an answer that fails to read, a refused
 * clipboard), so that no busy state is left turning and no failure passes in silence.
 */
export const unexpectedFailureText = 'Something went wrong. Please try again.';

/** The message for a failed request: the server's or connection's own text, or the general one. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : unexpectedFailureText;
}

/** Hides the snack bar showing at once and shows `message`. */
export function showInfo(message: string): void {
  showInfoNow(message);
}

/** Shows `message` after the snack bars already showing or waiting (it does not replace them). */
export function enqueueInfo(message: string): void {
  enqueueInfoNow(message);
}

/**
 * Shows a dialog; resolves with the value given to `close`, undefined when
 * dismissed. `render` returns the dialog's inside (Paper's `Dialog.Title`,
 * `Dialog.Content`, `Dialog.Actions`); the white rounded frame comes from the host.
 */
export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return showDialogNow(render, options);
}

/**
 * Shows a modal bottom sheet; resolves with the value given to `close`,
 * undefined when dismissed. Without `snapPoints` the sheet fits its content;
 * with them (['60%', '90%']) it can be dragged between those heights — use
 * `BottomSheetScrollView`/`BottomSheetFlatList` from @gorhom/bottom-sheet for
 * long content inside it.
 */
export function showSheet<T>(
  render: (close: Close<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return showSheetNow(render, options);
}

// ================================================================ links

// The launcher gets only links that open a call, message, mail or web page;
// 'javascript:', 'data:', 'file:', 'intent:' and the like never leave the app.
const openableSchemes = new Set(['https', 'http', 'tel', 'sms', 'mailto', 'whatsapp']);

/** Whether `url` is a link `openLink` will hand to the phone. */
export function isOpenableLink(url: string | undefined): url is string {
  if (!url) return false;
  // Control characters and spaces would make the launcher see a different link than the one checked.
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !openableSchemes.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#@\s]+/i.test(url);
  return true;
}

/**
 * Asks the phone to open `url` and answers whether it did; never throws. When
 * not opened, shows "Could not open this link" unless `isMounted` says the
 * calling screen has gone.
 */
export async function openLink(url?: string, isMounted?: () => boolean): Promise<boolean> {
  let opened = false;
  if (isOpenableLink(url)) {
    try {
      await Linking.openURL(url);
      opened = true;
    } catch {
      opened = false;
    }
  }
  if (!opened && (isMounted?.() ?? true)) showInfo('Could not open this link');
  return opened;
}

/** "tel:" and the number with everything but digits and "+" removed. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** The association's web site root: the server's base URL without its "/api/v1". */
export function siteUrl(): string {
  return config.apiBaseUrl.replace(/\/api\/v1\/?$/, '');
}

type WebShareNavigator = { share?: (data: { text: string }) => Promise<void> };

/** Hands `text` to the share sheet; on the web without one, copies it instead. */
export async function shareText(text: string): Promise<void> {
  if (Platform.OS === 'web') {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The user closing the share sheet is an answer, not a failure.
        if ((error as { name?: string } | undefined)?.name === 'AbortError') return;
      }
    }
    await copyText(text);
    return;
  }
  try {
    await Share.share({ message: text });
  } catch {
    await copyText(text);
  }
}

async function copyText(text: string): Promise<void> {
  // The web's clipboard may refuse (no permission, page not focused); then nothing was copied.
  const copied = await Clipboard.setStringAsync(text).catch(() => false);
  showInfo(copied ? 'Copied to clipboard' : unexpectedFailureText);
}

// ================================================================ components

export type GlyphProps = {
  /** A Material glyph name as the app names it: 'home_outlined', 'celebration_rounded'. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph is decoration: whatever it sits in carries the words. Hidden from screen readers, so a
 * button reads "RSVP" rather than a private-use character followed by "RSVP".
 */
export function Glyph({ name, size = 24, color = palette.ink, style }: GlyphProps) {
  return (
    <MaterialIcons
      name={fontGlyphFor(name)}
      size={size}
      color={color}
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A Paper adornment (`icon=` of `TextInput.Icon`, `Button`, `IconButton`) drawing an app glyph name. */
export function glyphIcon(name: string) {
  return function GlyphIcon({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}

/** The label of a tab-view tab (`commonOptions={{ label: renderTabLabel }}`), bold when selected. */
export function renderTabLabel({
  labelText,
  focused,
  color,
}: {
  labelText?: string;
  focused: boolean;
  color: string;
}) {
  // The tab view lays the selected copy of a label over the unselected one, in the unselected
  // one's box; an invisible bold copy makes that box wide enough for the bold text not to wrap.
  return (
    <View>
      <Text
        style={[AppTheme.tabLabel(true), styles.tabLabelSizer]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {labelText}
      </Text>
      <Text style={[AppTheme.tabLabel(focused), styles.tabLabelText, { color }]}>{labelText}</Text>
    </View>
  );
}

export type TextFieldProps = Omit<TextInputProps, 'mode' | 'ref'> & {
  ref?: Ref<TextInputInstance>;
};

/**
 * A text field in the house look (`AppTheme.textField`). Its border turns maroon and heavier
 * while it has the focus; Paper draws one width for both states once the theme sets it.
 */
export function TextField({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...AppTheme.textField}
      {...props}
      style={[AppTheme.textField.style, style]}
      contentStyle={[AppTheme.textField.contentStyle, contentStyle]}
      outlineStyle={[
        AppTheme.textField.outlineStyle,
        focused && styles.focusedOutline,
        outlineStyle,
      ]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

const logoSource = require('../../assets/images/logo.png');

export function AppLogo({ size, circled = false }: { size: number; circled?: boolean }) {
  const picture = (
    <Image
      source={logoSource}
      resizeMode="contain"
      accessibilityLabel="Talvorin Essemvar logo"
      style={circled ? styles.fill : { width: size, height: size }}
    />
  );
  if (!circled) return picture;
  return (
    <View
      style={[
        styles.logoDisc,
        { width: size, height: size, borderRadius: size / 2, padding: size * 0.03 },
      ]}
    >
      {picture}
    </View>
  );
}

export type NetImageProps = {
  url?: string;
  /** Corner radius; 0 keeps square corners. */
  radius?: number;
  /** The box; the picture fills it (cropped). Defaults to the parent's full size. */
  style?: StyleProp<ViewStyle>;
};

export function NetImage({ url, radius = 0, style }: NetImageProps) {
  return (
    <View
      style={[styles.netImage, radius > 0 && { borderRadius: radius, overflow: 'hidden' }, style]}
    >
      {/* Keyed by the address so a new picture starts from "loading" again. */}
      {url ? <NetPicture key={url} url={url} /> : <ImagePlaceholder />}
    </View>
  );
}

function NetPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <ImagePlaceholder />;
  return (
    <>
      {state === 'loading' && <View testID="net-image-loading" style={styles.imageLoading} />}
      <ExpoImage
        testID="net-image"
        source={{ uri: url }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function ImagePlaceholder() {
  return (
    <LinearGradient
      testID="net-image-placeholder"
      colors={[withOpacity(palette.terracotta, 0.45), withOpacity(palette.maroon, 0.55)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.center]}
    >
      <Glyph name="image_outlined" size={30} color={withOpacity(palette.white, 0.7)} />
    </LinearGradient>
  );
}

/** The avatar palette colour for `name`: the sum of its UTF-16 code units, modulo 7. */
export function avatarColorFor(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return avatarPalette[sum % avatarPalette.length] ?? palette.maroon;
}

export function InitialsAvatar({
  name,
  size = 44,
  color,
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  const tint = color ?? avatarColorFor(name);
  return (
    <View
      testID="initials-avatar"
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(tint, 0.12),
          borderWidth: 1,
          borderColor: withOpacity(tint, 0.35),
        },
      ]}
    >
      <Text style={{ color: tint, fontSize: size * 0.36, fontWeight: '700' }}>
        {initials(name)}
      </Text>
    </View>
  );
}

export function SectionHeader({ title, onAction }: { title: string; onAction?: () => void }) {
  return (
    <View style={[styles.sectionHeader, { marginBottom: onAction ? 2 : 12 }]}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {onAction && (
        <Button {...AppTheme.textButton} onPress={onAction}>
          See all
        </Button>
      )}
    </View>
  );
}

export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

export function DateBadge({ date, past = false }: { date: Date; past?: boolean }) {
  const tint = past ? palette.muted : palette.maroon;
  return (
    <View style={[styles.dateBadge, { backgroundColor: withOpacity(tint, 0.08) }]}>
      <Text style={[styles.dateMonth, { color: tint }]}>{monthAbbr(date)}</Text>
      <Text style={[styles.dateDay, { color: tint }]}>{date.getDate()}</Text>
    </View>
  );
}

export function IconText({
  icon,
  text,
  color = palette.muted,
  size = 13,
}: {
  icon: string;
  text: string;
  color?: string;
  size?: number;
}) {
  return (
    <View style={styles.iconText}>
      <Glyph name={icon} size={size + 2} color={color} />
      <Text numberOfLines={1} style={[styles.iconTextLabel, { color, fontSize: size }]}>
        {text}
      </Text>
    </View>
  );
}

export function ChoiceChipsBar({
  options,
  selected,
  onSelected,
  contentPadding = 16,
}: {
  options: readonly string[];
  selected?: string;
  onSelected: (option: string) => void;
  /** Space before the first and after the last chip. */
  contentPadding?: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsBar}
      contentContainerStyle={[styles.chipsContent, { paddingHorizontal: contentPadding }]}
    >
      {options.map((option, index) => {
        const isSelected = option === selected;
        return (
          <Pressable
            key={`${index}:${option}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelected(option)}
            style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
          >
            <Text style={[styles.chipText, { color: isSelected ? palette.white : palette.ink }]}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <View style={styles.detailTile}>
        <Glyph name={icon} size={19} color={palette.maroon} />
      </View>
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

export function InfoCard({
  title,
  children,
  style,
}: {
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.card, style]}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

export function EmptyState({
  icon,
  title,
  message,
}: {
  icon: string;
  title: string;
  message: string;
}) {
  return (
    <View style={styles.emptyState}>
      <Glyph name={icon} size={56} color={withOpacity(palette.muted, 0.5)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  focusedOutline: { borderWidth: AppTheme.focusedFieldBorderWidth },
  tabLabelSizer: { opacity: 0 },
  tabLabelText: { ...StyleSheet.absoluteFill, textAlign: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  logoDisc: {
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 9,
    elevation: 6,
  },
  netImage: { width: '100%', height: '100%', backgroundColor: palette.line, overflow: 'hidden' },
  imageLoading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.line,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  sectionTitle: { flex: 1, fontSize: 18, fontWeight: '800', color: palette.ink },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 11.5, fontWeight: '700' },
  dateBadge: { width: 56, borderRadius: 14, paddingVertical: 8, alignItems: 'center' },
  dateMonth: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  dateDay: { fontSize: 22, fontWeight: '800' },
  iconText: { flexDirection: 'row', alignItems: 'center' },
  iconTextLabel: { marginLeft: 5, flexShrink: 1 },
  chipsBar: { height: 44, flexGrow: 0, flexShrink: 0 },
  chipsContent: { alignItems: 'center', gap: 8 },
  chip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: palette.maroon, borderColor: palette.maroon },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.line },
  chipText: { fontSize: 13, fontWeight: '600' },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  detailTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.maroon, 0.07),
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailTexts: { flex: 1, marginLeft: 12 },
  detailLabel: { fontSize: 12, color: palette.muted },
  detailValue: { fontSize: 14.5, fontWeight: '600', color: palette.ink, lineHeight: 14.5 * 1.35 },
  card: { ...AppTheme.card, padding: 16 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: palette.ink, marginBottom: 10 },
  emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: palette.ink, marginTop: 12 },
  emptyMessage: { color: palette.muted, textAlign: 'center', marginTop: 6 },
});

// ================================================================ videos

/**
 * A 16:9 picture of a video: its thumbnail, a darkening towards the bottom, a
 * round play button of `playSize` in the middle and the duration at the bottom right.
 */
export function VideoThumbnail({
  video,
  playSize,
  radius,
}: {
  video: VideoItem;
  playSize: number;
  radius: number;
}) {
  return (
    <View style={[videoStyles.thumbnail, { borderRadius: radius }]}>
      <NetImage url={video.thumbnailUrl} />
      <LinearGradient
        colors={['transparent', withOpacity(palette.black, 0.5)]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <View
          style={[
            videoStyles.playDisc,
            { width: playSize, height: playSize, borderRadius: playSize / 2 },
          ]}
        >
          <Glyph name="play_arrow_rounded" size={playSize * 0.62} color={palette.maroon} />
        </View>
      </View>
      <View style={videoStyles.durationLabel} pointerEvents="none">
        <Text style={videoStyles.durationText}>{formatDuration(video.duration)}</Text>
      </View>
    </View>
  );
}

/** `compactNumber(views)  •  date`, the line under a video's title. */
export function videoViewsLine(video: VideoItem): string {
  return `${compactNumber(video.views)} views  •  ${formatDate(video.date)}`;
}

/** One row of a video list: the thumbnail beside the title, category and views. */
export function VideoListTile({ video, onPress }: { video: VideoItem; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [videoStyles.tile, pressed && videoStyles.tilePressed]}
    >
      <View style={videoStyles.tileThumbnail}>
        <VideoThumbnail video={video} playSize={30} radius={12} />
      </View>
      <View style={videoStyles.tileTexts}>
        <Text numberOfLines={2} style={videoStyles.tileTitle}>
          {video.title}
        </Text>
        {video.category !== '' && <Text style={videoStyles.tileCategory}>{video.category}</Text>}
        <Text style={videoStyles.tileViews}>{videoViewsLine(video)}</Text>
      </View>
    </Pressable>
  );
}

const videoStyles = StyleSheet.create({
  thumbnail: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  playDisc: {
    backgroundColor: withOpacity(palette.white, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  durationLabel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: withOpacity(palette.black, 0.7),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  durationText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  tilePressed: { opacity: 0.7 },
  tileThumbnail: { width: 148 },
  tileTexts: { flex: 1, marginLeft: 12 },
  tileTitle: { fontWeight: '700', color: palette.ink, fontSize: 14 },
  tileCategory: { color: palette.terracotta, fontSize: 12, fontWeight: '600', marginTop: 4 },
  tileViews: { color: palette.muted, fontSize: 12, marginTop: 4 },
});
