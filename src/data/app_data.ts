import {
  Announcement,
  EventItem,
  FamilyNode,
  Member,
  Milestone,
  OfficeBearer,
  PhotoAlbum,
  Publication,
  VideoItem,
  isJsonObject,
  optionalInt,
  optionalText,
  readObject,
  recordList,
  textList,
} from '../models/models';
import { Observable, useObservable } from '../utils/observable';
import { Api, currentToken } from './api';

/** The answers of one full load, with the token they were asked with. */
export type LoadedAnswers = {
  readonly token: string | undefined;
  readonly bootstrap: Record<string, unknown>;
  readonly members: Record<string, unknown>;
};

/** An observable whole number: raising it notifies every listener at once, in order. */
export class Counter extends Observable<number> {
  constructor() {
    super(0);
  }

  raise(): void {
    this.set(this.current + 1);
  }

  /** Puts the value back to 0 without notifying; for tests only. */
  _reset(): void {
    this.current = 0;
  }
}

/** Re-renders the calling component whenever the counter rises; returns its value. */
export const useCounter: (counter: Counter) => number = useObservable;

const defaultFoundedYear = 1905;
const defaultTagline = 'Together we can';

/** The main root (when `tree` is a JSON object) and the separate branches' roots. */
function readTree(tree: unknown, unconnected: unknown, unconnectedKey: string) {
  return {
    familyTree: isJsonObject(tree) ? FamilyNode.fromJson(tree) : undefined,
    unconnectedBranches: recordList(
      { [unconnectedKey]: unconnected },
      unconnectedKey,
      FamilyNode.fromJson,
    ),
  };
}

function byInstant(a: EventItem, b: EventItem): number {
  return a.date.getTime() - b.date.getTime();
}

/**
 * The app's one store of community content, exported below as a read-only view: readers take
 * its fields directly, and changes go through its methods; `revision`
 * rises after every full load, `treeRevision` after every change of the family tree alone.
 *
 * The lookups are answered from index maps rebuilt whenever a list is replaced, so they cost
 * the same for 10,000 members as for ten. The maps keep the first entry of each id in list
 * (or tree pre-order) order, which is the entry a linear search would find.
 */
class AppData {
  static foundedYear = defaultFoundedYear;
  static foundedPlace = '';
  static tagline = defaultTagline;
  static memberCount = 0;
  static familyCount = 0;
  static generationCount = 0;
  static contactAddress = '';
  static contactPhone = '';
  static contactEmail = '';
  static contactWebsite = '';
  static storyParagraphs: readonly string[] = [];
  static vision = '';
  static mission = '';
  static milestones: readonly Milestone[] = [];
  static officeBearers: readonly OfficeBearer[] = [];
  static branches: readonly string[] = [];
  static announcements: readonly Announcement[] = [];
  static events: readonly EventItem[] = [];
  static videos: readonly VideoItem[] = [];
  static publications: readonly Publication[] = [];

  /** The entity tags of the answers the store holds, as their server sent them. */
  private static tags: { bootstrap?: string; members?: string; tree?: string } = {};
  // The answers the store was last filled from, for an answer the server then says is unchanged.
  private static answers: {
    bootstrap?: Record<string, unknown>;
    members?: Record<string, unknown>;
  } = {};

  static readonly revision = new Counter();
  static readonly treeRevision = new Counter();

  private static _albums: readonly PhotoAlbum[] = [];
  private static _albumIndex = new Map<string, PhotoAlbum>();
  private static _members: readonly Member[] = [];
  private static _memberIndex = new Map<string, Member>();
  private static _familyTree: FamilyNode | undefined;
  private static _unconnectedBranches: readonly FamilyNode[] = [];
  private static _people: readonly FamilyNode[] = [];
  private static _nodeIndex = new Map<string, FamilyNode>();
  private static _parentIndex = new Map<string, FamilyNode>();
  private static _spouseIndex = new Map<string, FamilyNode>();
  private static _memberPersonIndex = new Map<string, FamilyNode>();
  private static _myNode: FamilyNode | undefined;
  private static _mySpouse: FamilyNode | undefined;
  private static _treeIndexed = true;
  private static _linksIndexed = true;
  private static _myNodeFound = true;
  private static _mySpouseFound = true;
  private static _loadListeners: ((loaded: LoadedAnswers) => void)[] = [];

  static get albums(): readonly PhotoAlbum[] {
    return AppData._albums;
  }

  static set albums(albums: readonly PhotoAlbum[]) {
    AppData._albums = albums;
    AppData._albumIndex = firstById(albums);
  }

  static get members(): readonly Member[] {
    return AppData._members;
  }

  static set members(members: readonly Member[]) {
    AppData._members = members;
    AppData._memberIndex = firstById(members);
  }

  /** The root of the main tree, or undefined. */
  static get familyTree(): FamilyNode | undefined {
    return AppData._familyTree;
  }

  static set familyTree(tree: FamilyNode | undefined) {
    AppData.setTree(tree, AppData._unconnectedBranches);
  }

  /** Roots of the branches not yet joined to the main tree. */
  static get unconnectedBranches(): readonly FamilyNode[] {
    return AppData._unconnectedBranches;
  }

  static set unconnectedBranches(roots: readonly FamilyNode[]) {
    AppData.setTree(AppData._familyTree, roots);
  }

  /**
   * Fetches "bootstrap" and "members" together and applies both; nothing on a failure. Each
   * request carries the tag of the answer the store holds, and an answer the server says is
   * unchanged is kept as it is: its records (a tree of 100,000 people among them) are neither
   * sent, read nor replaced again, so what was worked out from them still holds. The answers
   * then go to the load listeners (the session keeps them on the device).
   */
  static async load(): Promise<void> {
    const token = currentToken();
    const [bootstrap, members] = await Promise.all([
      Api.revalidate('bootstrap', AppData.tags.bootstrap),
      Api.revalidate('members', AppData.tags.members),
    ]);
    const read = {
      content: bootstrap.unchanged ? undefined : AppData.readBootstrap(bootstrap.answer),
      members: members.unchanged ? undefined : AppData.readMembers(members.answer),
    };
    if (read.content) AppData.assignBootstrap(read.content);
    if (read.members) AppData.members = read.members;
    AppData.tags = {
      bootstrap: bootstrap.unchanged ? AppData.tags.bootstrap : bootstrap.etag,
      members: members.unchanged ? AppData.tags.members : members.etag,
    };
    AppData.answers = {
      bootstrap: bootstrap.unchanged ? AppData.answers.bootstrap : bootstrap.answer,
      members: members.unchanged ? AppData.answers.members : members.answer,
    };
    AppData.revision.raise();
    const answers = AppData.answers;
    if (answers.bootstrap === undefined || answers.members === undefined) return;
    for (const listener of [...AppData._loadListeners]) {
      listener({ token, bootstrap: answers.bootstrap, members: answers.members });
    }
  }

  /** Calls `listener` with the answers of every full load that was applied. */
  static onLoaded(listener: (loaded: LoadedAnswers) => void): void {
    AppData._loadListeners.push(listener);
  }

  /**
   * Fills the whole store from the two answers, then raises `revision`. Everything is read
   * before anything is assigned, so an answer that fails to read leaves the store as it was.
   */
  static apply(bootstrap: unknown, membersAnswer: unknown): void {
    const content = AppData.readBootstrap(bootstrap);
    const members = AppData.readMembers(membersAnswer);
    AppData.assignBootstrap(content);
    AppData.members = members;
    AppData.tags = {};
    AppData.answers = {};
    AppData.revision.raise();
  }

  /** Forgets the answers' tags: the next load fetches everything anew. */
  static forgetTags(): void {
    AppData.tags = {};
  }

  /** The tree answer's tag, when the store's tree came from the tree's own answer. */
  static get treeTag(): string | undefined {
    return AppData.tags.tree;
  }

  private static readMembers(membersAnswer: unknown): readonly Member[] {
    return recordList(readObject(membersAnswer, 'members'), 'data', Member.fromJson);
  }

  private static readBootstrap(bootstrap: unknown) {
    const root = readObject(bootstrap, 'bootstrap');
    const about = readObject(root['about'], 'about');
    const stats = readObject(about['stats'], 'stats');
    const contact = readObject(about['contact'], 'contact');
    return {
      foundedYear: optionalInt(about, 'founded_year'),
      foundedPlace: optionalText(about, 'founded_place') ?? '',
      tagline: optionalText(about, 'tagline'),
      memberCount: optionalInt(stats, 'members') ?? 0,
      familyCount: optionalInt(stats, 'families') ?? 0,
      generationCount: optionalInt(stats, 'generations') ?? 0,
      contactAddress: optionalText(contact, 'address') ?? '',
      contactPhone: optionalText(contact, 'phone') ?? '',
      contactEmail: optionalText(contact, 'email') ?? '',
      contactWebsite: optionalText(contact, 'website') ?? '',
      storyParagraphs: textList(about, 'story'),
      vision: optionalText(about, 'vision') ?? '',
      mission: optionalText(about, 'mission') ?? '',
      milestones: recordList(about, 'milestones', Milestone.fromJson),
      officeBearers: recordList(about, 'office_bearers', OfficeBearer.fromJson),
      branches: textList(root, 'branches'),
      announcements: recordList(root, 'announcements', Announcement.fromJson),
      events: recordList(root, 'events', EventItem.fromJson),
      albums: recordList(root, 'albums', PhotoAlbum.fromJson),
      videos: recordList(root, 'videos', VideoItem.fromJson),
      publications: recordList(root, 'publications', Publication.fromJson),
      tree: readTree(root['family_tree'], root['family_unconnected'], 'family_unconnected'),
    };
  }

  private static assignBootstrap(read: ReturnType<typeof AppData.readBootstrap>): void {
    AppData.foundedYear = read.foundedYear ?? AppData.foundedYear;
    AppData.foundedPlace = read.foundedPlace;
    AppData.tagline = read.tagline ?? AppData.tagline;
    AppData.memberCount = read.memberCount;
    AppData.familyCount = read.familyCount;
    AppData.generationCount = read.generationCount;
    AppData.contactAddress = read.contactAddress;
    AppData.contactPhone = read.contactPhone;
    AppData.contactEmail = read.contactEmail;
    AppData.contactWebsite = read.contactWebsite;
    AppData.storyParagraphs = read.storyParagraphs;
    AppData.vision = read.vision;
    AppData.mission = read.mission;
    AppData.milestones = read.milestones;
    AppData.officeBearers = read.officeBearers;
    AppData.branches = read.branches;
    AppData.announcements = read.announcements;
    AppData.events = read.events;
    AppData.albums = read.albums;
    AppData.videos = read.videos;
    AppData.publications = read.publications;
    AppData.setTree(read.tree.familyTree, read.tree.unconnectedBranches);
  }

  /**
   * Replaces the family tree: `tree` is the main root's JSON object (anything else means no
   * main tree), `unconnected` the list of separate branches' roots. Raises `treeRevision`
   * unless `notify` is false.
   */
  static applyTree(tree: unknown, unconnected: unknown, notify = true, etag?: string): void {
    const read = readTree(tree, unconnected, 'unconnected');
    AppData.setTree(read.familyTree, read.unconnectedBranches);
    // The bootstrap's tag no longer tells what the store holds: its tree was replaced.
    AppData.tags = { members: AppData.tags.members, tree: etag };
    if (notify) {
      AppData.treeRevision.raise();
    }
  }

  /** Empties the member list alone, for a guest whose data could not be reloaded. */
  static clearMembers(): void {
    AppData.members = [];
    AppData.tags = { ...AppData.tags, members: undefined };
  }

  /** A new events list in which the stored event with this id is the given one. */
  static replaceEvent(event: EventItem): void {
    AppData.events = AppData.events.map((stored) => (stored.id === event.id ? event : stored));
  }

  static memberById(id: string | undefined): Member | undefined {
    return id === undefined ? undefined : AppData._memberIndex.get(id);
  }

  static albumById(id: string | undefined): PhotoAlbum | undefined {
    return id === undefined ? undefined : AppData._albumIndex.get(id);
  }

  /** The first person in `allPeople` order with this id. */
  static nodeById(id: string | undefined): FamilyNode | undefined {
    return id === undefined ? undefined : (AppData.indexTree(), AppData._nodeIndex.get(id));
  }

  /** The first person in `allPeople` order with a direct child of this person's id. */
  static parentOf(person: FamilyNode): FamilyNode | undefined {
    AppData.indexTree();
    return AppData._parentIndex.get(person.id);
  }

  /** The first person in `allPeople` order linked to this member as themselves. */
  static personOf(memberId: string | undefined): FamilyNode | undefined {
    return memberId === undefined
      ? undefined
      : (AppData.indexLinks(), AppData._memberPersonIndex.get(memberId));
  }

  /** The first person in `allPeople` order linked to this member as their husband or wife. */
  static spouseOf(memberId: string | undefined): FamilyNode | undefined {
    return memberId === undefined
      ? undefined
      : (AppData.indexLinks(), AppData._spouseIndex.get(memberId));
  }

  /** Every person: the main tree, then each separate branch, each in depth-first pre-order. */
  static get allPeople(): FamilyNode[] {
    AppData.indexTree();
    return [...AppData._people];
  }

  /** The signed-in member's own entry in the tree. */
  static get myNode(): FamilyNode | undefined {
    // Home asks for it at once; a search that stops at the first find is enough for that.
    if (!AppData._myNodeFound) {
      AppData._myNode = AppData.visitTree((node) => node.isMe);
      AppData._myNodeFound = true;
    }
    return AppData._myNode;
  }

  /** The person the signed-in member is linked to as husband or wife. */
  static get mySpouse(): FamilyNode | undefined {
    if (!AppData._mySpouseFound) {
      AppData._mySpouse = AppData.visitTree((node) => node.spouseIsMe);
      AppData._mySpouseFound = true;
    }
    return AppData._mySpouse;
  }

  /**
   * Where the signed-in member stands in the tree: their own person, else the person they are
   * married to; undefined while they are in it neither way.
   */
  static get myPlace(): FamilyNode | undefined {
    return AppData.myNode ?? AppData.mySpouse;
  }

  /**
   * The person the signed-in member said they are, or are the husband or wife of, while the
   * secretary has still to confirm it. Meanwhile the server takes no other way into the tree
   * from them.
   */
  static get myClaim(): FamilyNode | undefined {
    return AppData.visitTree((node) => node.claimPending || node.spouseClaimPending);
  }

  /** Events from today (local midnight) on, soonest first. */
  static get upcomingEvents(): EventItem[] {
    const today = AppData._today.getTime();
    return AppData.events.filter((event) => event.date.getTime() >= today).sort(byInstant);
  }

  /** Events before today, most recent first. */
  static get pastEvents(): EventItem[] {
    const today = AppData._today.getTime();
    return AppData.events
      .filter((event) => event.date.getTime() < today)
      .sort((a, b) => byInstant(b, a));
  }

  /** The current local date at 00:00. */
  static get _today(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  // The tree's indexes are built when a lookup first needs them, not inside the load: a tree
  // of 100,000 people takes a while to index, and the first page shown needs none of it.
  private static setTree(tree: FamilyNode | undefined, unconnected: readonly FamilyNode[]): void {
    AppData._familyTree = tree;
    AppData._unconnectedBranches = unconnected;
    AppData._treeIndexed = false;
    AppData._linksIndexed = false;
    AppData._myNodeFound = false;
    AppData._mySpouseFound = false;
  }

  private static indexTree(): void {
    if (AppData._treeIndexed) return;
    const people: FamilyNode[] = [];
    const nodeIndex = new Map<string, FamilyNode>();
    const parentIndex = new Map<string, FamilyNode>();
    AppData.visitTree((node) => {
      people.push(node);
      if (!nodeIndex.has(node.id)) {
        nodeIndex.set(node.id, node);
      }
      for (const child of node.children) {
        if (!parentIndex.has(child.id)) {
          parentIndex.set(child.id, node);
        }
      }
      return false;
    });
    AppData._people = people;
    AppData._nodeIndex = nodeIndex;
    AppData._parentIndex = parentIndex;
    AppData._treeIndexed = true;
  }

  // The members' places in the tree are asked for by member pages alone, so they are indexed
  // apart, leaving the tree's first look-up as quick as before.
  private static indexLinks(): void {
    if (AppData._linksIndexed) return;
    const spouseIndex = new Map<string, FamilyNode>();
    const memberPersonIndex = new Map<string, FamilyNode>();
    AppData.visitTree((node) => {
      if (node.spouseMemberId !== undefined && !spouseIndex.has(node.spouseMemberId)) {
        spouseIndex.set(node.spouseMemberId, node);
      }
      if (node.memberId !== undefined && !memberPersonIndex.has(node.memberId)) {
        memberPersonIndex.set(node.memberId, node);
      }
      return false;
    });
    AppData._spouseIndex = spouseIndex;
    AppData._memberPersonIndex = memberPersonIndex;
    AppData._linksIndexed = true;
  }

  /**
   * Visits every person in `allPeople` order until `stop` answers true, with an explicit
   * stack: roots in order, each subtree before the next sibling. Answers where it stopped.
   */
  private static visitTree(stop: (node: FamilyNode) => boolean): FamilyNode | undefined {
    const stack: FamilyNode[] = AppData._familyTree === undefined ? [] : [AppData._familyTree];
    stack.push(...AppData._unconnectedBranches);
    stack.reverse();
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      if (stop(node)) return node;
      for (let i = node.children.length - 1; i >= 0; i--) {
        stack.push(node.children[i] as FamilyNode);
      }
    }
    return undefined;
  }
}

const readOnlyAppData: Readonly<typeof AppData> = AppData;
export { readOnlyAppData as AppData };

function firstById<T extends { readonly id: string }>(items: readonly T[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of items) {
    if (!index.has(item.id)) {
      index.set(item.id, item);
    }
  }
  return index;
}

/** Empties the store and zeroes both counters (listeners stay); for tests. */
export function resetAppData(): void {
  AppData.foundedYear = defaultFoundedYear;
  AppData.foundedPlace = '';
  AppData.tagline = defaultTagline;
  AppData.memberCount = 0;
  AppData.familyCount = 0;
  AppData.generationCount = 0;
  AppData.contactAddress = '';
  AppData.contactPhone = '';
  AppData.contactEmail = '';
  AppData.contactWebsite = '';
  AppData.storyParagraphs = [];
  AppData.vision = '';
  AppData.mission = '';
  AppData.milestones = [];
  AppData.officeBearers = [];
  AppData.branches = [];
  AppData.announcements = [];
  AppData.events = [];
  AppData.albums = [];
  AppData.videos = [];
  AppData.publications = [];
  AppData.familyTree = undefined;
  AppData.unconnectedBranches = [];
  AppData.members = [];
  AppData.forgetTags();
  AppData.revision._reset();
  AppData.treeRevision._reset();
}
