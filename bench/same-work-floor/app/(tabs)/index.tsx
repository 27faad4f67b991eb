/*
 * Draws the section headings at once and fills in the content as answers arrive. One effect on
 * mount loads the name, then the lists, and puts them in state; until the lists are there, the
 * carousels and the destination section show spinners. A failure at either step ends in the same
 * message under the greeting. Pressing a destination row pushes its detail route.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get, price, type Card, type Destination } from '../../api';

/**
 * Kept in one state value, so all three sections leave their spinners in the same render.
 */
interface Lists {
  popular: Card[];
  complete: Card[];
  destinations: Destination[];
}

/** Home: GET /me, then the three lists side by side; two carousels and three destination rows. */
export default function Home() {
  // Undefined until /me answers; the heading holds a single space meanwhile instead of a greeting
  // without a name.
  const [name, setName] = useState<string>();
  const [lists, setLists] = useState<Lists>();
  const [failed, setFailed] = useState<string>();
  useEffect(() => {
    // The cleanup turns this off, so answers that arrive after unmount are dropped. The requests
    // themselves run on, as nothing aborts them.
    let live = true;
    // An effect may return only a cleanup function, so the async work sits in an inner function,
    // with one catch for whatever it throws.
    (async () => {
      // Awaited on its own: the list requests start only after this answer, and are not sent at
      // all if it fails.
      const { user } = await get<{ user: { name: string } }>('/me');
      // Greets by the first word only: 'First Last' gives 'First'.
      if (live) setName(user.name.split(' ')[0] ?? '');
      // Rejects as soon as one request fails, so a single failed list leaves all three unset, and
      // the spinners stay below the error text.
      const [popular, complete, destinations] = await Promise.all([
        get<{ data: { packages: Card[] } }>('/popular-packages'),
        get<{ data: Card[] }>('/all-in-one-plans'),
        get<{ data: Destination[] }>('/destinations?tab=countries'),
      ]);
      // The popular cards sit one level deeper in their answer than the other two lists. With
      // fewer than three destinations, slice returns what there is.
      if (live)
        setLists({
          popular: popular.data.packages,
          complete: complete.data,
          destinations: destinations.data.slice(0, 3),
        });
    })().catch((error: unknown) => {
      if (live) setFailed(error instanceof Error ? error.message : String(error));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {name === undefined ? ' ' : `Hi, ${name} 👋`}
        </Text>
        {failed ? <Text variant="bodyMedium">{failed}</Text> : null}
        <Text variant="titleMedium" style={styles.section}>
          Popular right now
        </Text>
        <Carousel cards={lists?.popular} />
        <Text variant="titleMedium" style={styles.section}>
          Complete plans
        </Text>
        <Carousel cards={lists?.complete} />
        <Text variant="titleMedium" style={styles.section}>
          Browse destinations
        </Text>
        {lists ? (
          lists.destinations.map((destination) => (
            <Row key={destination.slug} destination={destination} />
          ))
        ) : (
          <ActivityIndicator accessibilityLabel="Loading destinations" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Undefined means still loading; an empty array counts as loaded and gives an empty strip. The
 * spinner takes the carousel's own style, 178 high, so the sections below keep their place when
 * the cards come.
 */
function Carousel({ cards }: { cards: Card[] | undefined }) {
  if (!cards)
    return <ActivityIndicator accessibilityLabel="Loading plans" style={styles.carousel} />;
  // Three cards are enough for the first render: 20 of padding, three widths of 160 and two gaps
  // of 12 make 524, wider than a usual phone held upright.
  return (
    <FlatList
      horizontal
      data={cards}
      keyExtractor={(card) => card.id}
      renderItem={({ item }) => <CarouselCard card={item} />}
      initialNumToRender={3}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.carouselContent}
      style={styles.carousel}
    />
  );
}

function CarouselCard({ card }: { card: Card }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={card.title}
      onPress={() => undefined}
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={styles.cardBody}>
        <Image source={{ uri: card.flag_url }} style={styles.cardFlag} />
        <Text variant="titleSmall" numberOfLines={1}>
          {card.title}
        </Text>
        <Text variant="bodySmall">{`${card.data_label} · ${card.duration_label}`}</Text>
        <Text variant="titleMedium">{price(card.price, card.currency)}</Text>
        <Text variant="bodySmall">{card.per_day_label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The label joins both texts into one announcement, such as 'Japan, From $4.50'.
 */
function Row({ destination }: { destination: Destination }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={`${destination.name}, ${destination.price_label}`}
      onPress={() => router.push(`/destination/${destination.slug}`)}
      style={[styles.row, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={styles.rowBody}>
        <Image source={{ uri: destination.flag_url }} style={styles.rowFlag} />
        <View style={styles.rowTexts}>
          <Text variant="titleMedium">{destination.name}</Text>
          <Text variant="bodyMedium">{destination.price_label}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The carousel's margin of -20 cancels the content's padding, so cards scroll to the screen edges,
 * while carouselContent's padding of 20 lines the first card up with the headings: change these
 * together. Each flag's radius is half its side (19 for 38, 23 for 46), which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, gap: 8 },
  section: { marginTop: 16 },
  carousel: { height: 178, marginHorizontal: -20 },
  carouselContent: { paddingHorizontal: 20, gap: 12 },
  card: { width: 160, borderRadius: 16, overflow: 'hidden' },
  cardBody: { padding: 14, gap: 4 },
  cardFlag: { width: 38, height: 38, borderRadius: 19 },
  row: { borderRadius: 16, overflow: 'hidden' },
  rowBody: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 48 },
  rowFlag: { width: 46, height: 46, borderRadius: 23 },
  rowTexts: { flex: 1 },
});
