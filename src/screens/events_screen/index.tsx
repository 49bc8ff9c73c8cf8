/*
 * Shows the events on two swipeable tabs, upcoming and past. The page takes both lists from the
 * store when it mounts and passes each event to a tile, which then looks after its own copy. The
 * selected index drives the tab view and tells each tab page whether it is the one shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppData } from '../../data/app_data';
import type { EventItem } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, space } from '../../theme/app_theme';
import { EmptyState, renderTabLabel, TabPage } from '../../widgets/common';
import { useRestoredScroll } from '../resume_hooks';
import { EventTile } from './event_tile';

type Props = NativeStackScreenProps<RootStackParamList, 'EventsScreen'>;

type TabRoute = { key: 'upcoming' | 'past'; title: string };

/**
 * The position in this array is what index refers to, and the first entry is the tab the page
 * opens on. The keys decide which list a scene draws.
 */
const tabRoutes: TabRoute[] = [
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'past', title: 'Past' },
];

export function EventsScreen({ navigation }: Props) {
  // Each tile keeps its own copy from here on, so the lists are read once per page.
  const [upcoming] = useState(() => AppData.upcomingEvents);
  const [past] = useState(() => AppData.pastEvents);
  const [index, setIndex] = useState(0);
  const window = useWindowDimensions();

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Events' });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index, routes: tabRoutes }}
        onIndexChange={setIndex}
        initialLayout={{ width: window.width }}
        // Both lists are short and mounted at once, so a swipe never lands on a blank page.
        lazyPreloadDistance={1}
        renderTabBar={(props) => <TabBar {...props} {...AppTheme.tabBar} />}
        commonOptions={{ label: renderTabLabel }}
        renderScene={({ route }) => (
          <TabPage shown={tabRoutes[index]?.key === route.key}>
            {route.key === 'upcoming' ? (
              <EventList events={upcoming} past={false} />
            ) : (
              <EventList events={past} past />
            )}
          </TabPage>
        )}
      />
    </View>
  );
}

function EventList({ events, past }: { events: readonly EventItem[]; past: boolean }) {
  // Each list has a scroll key of its own, so the two positions do not overwrite each other. The
  // hook stands above the empty-list return because hooks must run in the same order on every
  // render.
  const { ref, ...scroll } = useRestoredScroll(past ? 'events:past' : 'events:upcoming');
  if (events.length === 0) {
    return <EmptyState icon="event_busy_rounded" title="No events" message="Check back soon." />;
  }
  return (
    <ScrollView {...scroll} ref={ref as never} contentContainerStyle={styles.list}>
      {events.map((event) => (
        <EventTile key={event.id} initialEvent={event} past={past} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  list: { padding: space[4], gap: space[3] },
});
