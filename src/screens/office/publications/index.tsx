/*
 * Lists the office's publications by handing their kind to the shared published screen, and adds
 * the title and the way to a publication's own page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation/route_params';
import { pushPage, usePageTitle } from '../../../widgets/common';
import { PublishedScreen } from '../shared/published_screen';
import { publicationKind } from './publication_kind';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficePublicationsScreen'>;

/** The publications members see, newest year first; "New publication" adds one with its PDF. */
export function OfficePublicationsScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Publications');
  // openPage puts what it receives into the route's publication parameter; void marks the promise
  // as deliberately not awaited.
  return (
    <PublishedScreen
      kind={publicationKind}
      navigation={navigation}
      openPage={(publication) =>
        void pushPage(navigation, 'OfficePublicationScreen', { publication })
      }
    />
  );
}
