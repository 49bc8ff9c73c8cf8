import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation/route_params';
import { pushPage, usePageTitle } from '../../../widgets/common';
import { PublishedScreen } from '../shared/published_screen';
import { videoKind } from './video_kind';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeVideosScreen'>;

/** The videos members see, newest first; "New video" adds one by link or by file. */
export function OfficeVideosScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Videos');
  return (
    <PublishedScreen
      kind={videoKind}
      navigation={navigation}
      openPage={(video) => void pushPage(navigation, 'OfficeVideoScreen', { video })}
    />
  );
}
