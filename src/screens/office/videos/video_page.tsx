import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation/route_params';
import { usePageTitle } from '../../../widgets/common';
import { PublishedPage } from '../shared/published_screen';
import { videoKind } from './video_kind';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeVideoScreen'>;

/** One video's form on its own page (a phone, or its address); "new" for a new one. */
export function OfficeVideoScreen({ navigation, route }: Props) {
  const { video } = route.params;
  usePageTitle(navigation, video === 'new' ? 'New video' : 'Video');
  return <PublishedPage kind={videoKind} navigation={navigation} id={video} />;
}
