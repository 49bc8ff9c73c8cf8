import type {
  FamilyNode,
  Member,
  PhotoAlbum,
  Publication,
  Relation,
  VideoItem,
} from './models/models';

/**
 * Every page of the app's stack, by name, with the parameters it is opened with. The page table
 * in `routes.ts` gives each its component; screens import these types from here.
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  MainShell: { initialIndex: number };
  RegisterScreen: undefined;
  JoinScreen: undefined;
  EditProfileScreen: { member: Member };
  ChangePasswordScreen: undefined;
  AddPersonScreen: {
    relation: Relation;
    relative?: FamilyNode;
    isMe: boolean;
    editing?: FamilyNode;
  };
  MemberDetailScreen: { member: Member };
  EventsScreen: undefined;
  AlbumScreen: { album: PhotoAlbum };
  PhotoViewerScreen: { album: PhotoAlbum; initialIndex: number };
  VideoPlayerScreen: { video: VideoItem };
  PublicationsScreen: undefined;
  PublicationDetailScreen: { publication: Publication };
  AboutScreen: undefined;
};

export type PageName = keyof RootStackParamList;
