import type {
  FamilyNode,
  Member,
  PhotoAlbum,
  Publication,
  Relation,
  VideoItem,
} from '../models/models';
import type { Tab } from '../screens/shell_tabs';

/**
 * A page's record as its opener passes it, or only its id when the page was opened by its
 * address (the page then looks the record up in the store).
 */
export type RecordOrId<T> = T | string;

/** The shell's place: its tab, and for an address the gallery's videos or a person in the tree. */
export type ShellParams = {
  readonly initialIndex: Tab;
  /** "videos" opens the gallery's videos; "people" with `person` centres that person in the tree. */
  readonly view?: 'videos' | 'people';
  readonly person?: string;
};

/**
 * Every page of the app's stack, by name, with the parameters it is opened with. The page table
 * in `routes.ts` gives each its component; screens import these types from here.
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  /** `then`: the address to open after signing in (a members' page asked for by a guest). */
  LoginScreen: { then?: string } | undefined;
  MainShell: ShellParams;
  RegisterScreen: undefined;
  /** `code`: an invitation code to look up at once (an invitation link). */
  JoinScreen: { code?: string } | undefined;
  /** Always the signed-in member's profile. */
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  /** Always the signed-in member's own account. */
  DeleteAccountScreen: undefined;
  AddPersonScreen: {
    relation: Relation;
    relative?: FamilyNode;
    isMe: boolean;
    editing?: FamilyNode;
  };
  MemberDetailScreen: { member: RecordOrId<Member> };
  EventsScreen: undefined;
  AlbumScreen: { album: RecordOrId<PhotoAlbum> };
  PhotoViewerScreen: { album: RecordOrId<PhotoAlbum>; initialIndex: number };
  VideoPlayerScreen: { video: RecordOrId<VideoItem> };
  PublicationsScreen: undefined;
  PublicationDetailScreen: { publication: RecordOrId<Publication> };
  AboutScreen: undefined;
  /** An address that names no page (it keeps the address as typed). */
  NotFoundScreen: undefined;
  OfficeHomeScreen: undefined;
  OfficeRequestsScreen: undefined;
  /** One request of the office's queue, by its key ("person:12"); a phone's detail page. */
  OfficeRequestScreen: { request: string };
  OfficeMembersScreen: undefined;
  /** A member's office page, by the member's id. */
  OfficeMemberScreen: { member: string };
  /** The log, of one member (by member ID) or of one kind when given. */
  OfficeLogScreen: { member?: string; kind?: string } | undefined;
  OfficeEventsScreen: undefined;
  /** An event's office page, by the event's id. */
  OfficeEventScreen: { event: string };
  OfficeNewEventScreen: undefined;
  OfficeFamilyTreeScreen: undefined;
  OfficeAlbumsScreen: undefined;
  OfficeNewAlbumScreen: undefined;
  /** An album's office page, by the album's id. */
  OfficeAlbumScreen: { album: string };
  OfficeHomeAboutScreen: undefined;
  OfficeVideosScreen: undefined;
  /** A video's form, by its id, or "new". */
  OfficeVideoScreen: { video: string };
  OfficePublicationsScreen: undefined;
  /** A publication's form, by its id, or "new". */
  OfficePublicationScreen: { publication: string };
};

export type PageName = keyof RootStackParamList;
