// The pages' share of coming back where the member was: the main lists note their scroll place
// and go back to it, the forms note their texts and start from them (src/data/resume_state).
import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  AppState,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppData } from '../data/app_data';
import {
  forgetDraft,
  keepPlace,
  noteDraft,
  notePlace,
  noteScroll,
  noteViewer,
  restoredDraft,
  restoredScroll,
  type PersonFormPlace,
} from '../data/resume_state';
import { AppSession } from '../data/session';
import { relations } from '../models/models';
import { navigationRef } from '../navigation/pages';
import type { RootStackParamList } from '../navigation/route_params';

type Scrollable = {
  scrollTo?: (options: { y: number; animated: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated: boolean }) => void;
};

/**
 * Props for a main list's ScrollView or FlatList: its scroll place is noted, and after Android
 * ended the app it goes back there once its content is tall enough to hold it.
 */
export function useRestoredScroll(list: string) {
  const ref = useRef<Scrollable>(null);
  const [pending] = useState(() => ({ offset: restoredScroll(list) }));
  return {
    ref,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      noteScroll(list, event.nativeEvent.contentOffset.y),
    onContentSizeChange: (_width: number, height: number) => {
      const offset = pending.offset;
      if (offset === undefined || height < offset) return;
      pending.offset = undefined;
      const view = ref.current;
      if (view?.scrollToOffset) view.scrollToOffset({ offset, animated: false });
      else view?.scrollTo?.({ y: offset, animated: false });
    },
  };
}

/**
 * The texts a form held when Android ended the app, if it did (else undefined): read once, for
 * the form's fields to start from. The form then keeps its texts with `useKeepDraft`.
 */
export function useRestoredDraft<T extends Record<string, string>>(
  form: string,
): Partial<T> | undefined {
  const [restored] = useState(() => restoredDraft(form) as Partial<T> | undefined);
  return restored;
}

/**
 * Notes a form's texts as they change, and forgets them when it closes. Never a password. A form
 * without a name keeps nothing.
 */
export function useKeepDraft(
  form: string | undefined,
  values: Readonly<Record<string, string>>,
): void {
  const text = JSON.stringify(values);
  useEffect(() => {
    if (form !== undefined) noteDraft(form, JSON.parse(text) as Record<string, string>);
  }, [form, text]);
  useEffect(
    () => () => {
      if (form !== undefined) forgetDraft(form);
    },
    [form],
  );
}

/**
 * Notes, on Android, where the member is as the pages change, and keeps it on the device when
 * the app goes to the background. `pathOf` is the address of a navigation state.
 */
export function useKeepPlace(pathOf: (state: NavigationState) => string): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const onState = () => {
      const state = navigationRef.getRootState();
      const top = state?.routes[state.index ?? state.routes.length - 1];
      noteViewer(AppSession.member?.id);
      if (state === undefined || top === undefined || top.name === 'SplashScreen') return;
      notePlace(pathOf(state), top.name === 'AddPersonScreen' ? personFormPlace(top) : undefined);
    };
    const unsubscribe = navigationRef.addListener('state', onState);
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'background') return;
      noteViewer(AppSession.member?.id);
      void keepPlace();
    });
    return () => {
      unsubscribe();
      appState.remove();
    };
  }, [pathOf]);
}

function personFormPlace(route: { params?: object }): PersonFormPlace | undefined {
  const params = route.params as RootStackParamList['AddPersonScreen'] | undefined;
  if (params === undefined) return undefined;
  return {
    relation: params.relation,
    isMe: params.isMe,
    ...(params.relative ? { relativeId: params.relative.id } : {}),
    ...(params.editing ? { editingId: params.editing.id } : {}),
  };
}

/** The person form's page again, from the ids of its records; undefined when one has gone. */
export function personFormPage(
  place: PersonFormPlace,
): RootStackParamList['AddPersonScreen'] | undefined {
  const relation = relations.find((known) => known === place.relation);
  const relative = place.relativeId === undefined ? undefined : AppData.nodeById(place.relativeId);
  const editing = place.editingId === undefined ? undefined : AppData.nodeById(place.editingId);
  if (relation === undefined) return undefined;
  if (
    (place.relativeId !== undefined && !relative) ||
    (place.editingId !== undefined && !editing)
  ) {
    return undefined;
  }
  return { relation, isMe: place.isMe, relative, editing };
}
