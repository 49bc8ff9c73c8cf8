// The shared actions and components every screen draws with; each lives in its own module.

export type { PageName } from '../../navigation/route_params';
export {
  dismissInfo,
  enqueueInfo,
  overlayShown,
  showDialog,
  showInfo,
  showSheet,
  type Close,
  type DialogOptions,
  type SheetOptions,
} from '../hosts';
export {
  closePage,
  handleNavigationStateChange,
  navigationRef,
  pushPage,
  replaceAllPages,
  replaceAllPagesWith,
  replacePage,
  usePageTitle,
  type PageNavigator,
} from '../../navigation/pages';
export {
  fieldMessageProps,
  stateProps,
  type FieldMessageProps,
  type StateProps,
} from './a11y_state';
export { AppLogo } from './app_logo';
export { CheckBox } from './check_box';
export { ChoiceChipsBar } from './choice_chips_bar';
export { DateBadge } from './date_badge';
export { DetailRow } from './detail_row';
export { EmptyState } from './empty_state';
export { fieldIcon } from './field_icon';
export { Glyph, glyphIcon, type GlyphProps } from './glyph';
export { IconText } from './icon_text';
export { InfoCard } from './info_card';
export { InitialsAvatar, avatarColorFor } from './initials_avatar';
export { isOpenableLink, openLink, siteUrl, telLink, whatsAppLink } from './links';
export {
  columnMaxWidth,
  fullRowColumns,
  narrowColumnMaxWidth,
  pageColumnMaxWidth,
  type ColumnKind,
} from './layout';
export { NetImage, type NetImageProps } from './net_image';
export { OneLineText } from './one_line_text';
export { PageColumn, useGridColumns, useSideBySide } from './page_column';
export { pickFile, type PickedFile } from './pick_file';
export { Pill } from './pill';
export { hasFinePointer } from './pointer';
export { MissingRecord, recordOf } from './record_page';
export { saveFile } from './save_file';
export { SectionHeader } from './section_header';
export { copyText, shareText } from './share';
export { TabPage } from './tab_page';
export { renderTabLabel } from './tab_label';
export { TextField, type TextFieldProps } from './text_field';
export { Tooltip } from './tooltip';
export { useIsMounted } from './use_is_mounted';
export { VideoListTile, VideoThumbnail, videoViewsLine } from './video_tiles';
