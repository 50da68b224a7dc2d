/*
 * Lists the farmers with a local search, and leads on to adding, opening or calling one.
 * `fetchFarmers` does the reading on focus, on retry and through `refresh`, while a query observer
 * that never fetches by itself supplies the data. From there the rows pass through a flag that
 * permits showing them, then through the text filter, and finally into the list. Two separate busy
 * flags tell a full-screen load from a refresh that keeps the list in place. A failure is
 * remembered, so that an empty screen can tell "could not load" from "no farmers yet".
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Farmer } from '@/api/types';
import { CustButton } from '@/components/CustButton';
import { Icon, type IconDescription } from '@/components/Icon';
import { OfflineBanner } from '@/components/OfflineBanner';
import { ConnectionIssueView } from '@/components/OrderListStates';
import { makePhoneCall } from '@/components/phoneCall';
import { Colors } from '@/components/theme';
import { pictureUri } from '@/lib/pictures';
import type { FarmerStackParams } from '@/routes/params';
import { useReloadOnReconnect } from '@/state/online';
import { farmerListOptions } from '@/state/queries/farmers';
import { fellBackOnSaved, readAfresh, showReadFailureAlert } from '@/state/queries/read';

import { countsLine, farmerPlace, filterFarmers, shortDate } from './farmerList';

const BLUE = '#3498db';
/**
 * Used for the picture size asked of `pictureUri` and for the avatar style, which keeps the two in
 * step. The fallback icon has its own literal 40, so a change here needs one there too.
 */
const AVATAR_POINTS = 40;
const GREEN = '#2ecc71';
const RED = '#e74c3c';

/**
 * Shared by the alert and the retry view, so one failure reads the same in both places.
 */
const LOAD_FAILED_TEXT = 'Failed to load farmers. Please try again.';

type Navigation = NativeStackNavigationProp<FarmerStackParams>;

/**
 * Copes with any thrown value. An Error gives its message, `{ message: 404 }` gives "404", and
 * null, undefined or a plain string give an empty string, because `?.` and `??` absorb whatever is
 * absent. The result goes to the log, not to the user.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? '');
}

function DetailLine({ icon, text }: { icon: IconDescription; text: string }) {
  return (
    <View style={styles.detailLine}>
      <Icon {...icon} size={14} color={Colors.lightText} />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/**
 * The summary and the "View" button both open the farmer. The buttons sit outside the pressable
 * area, so pressing "Call" does not also open the details.
 */
function FarmerCard({ farmer, onOpen }: { farmer: Farmer; onOpen: (id: number) => void }) {
  // Both values are computed up front because each is tested and then drawn; an empty one drops
  // its row.
  const added = shortDate(farmer.created_at);
  const place = farmerPlace(farmer);
  // `products_count` is compared with undefined and null instead of being tested for truth, so a
  // count of 0 still shows "Products: 0". The other optional rows use a plain truth test and
  // vanish on an empty string. The `!` after `pictureUri` rests on the surrounding check that the
  // full picture URL is present; moving the image out of that branch would remove its ground.
  return (
    <View style={styles.card} testID={`farmer-${farmer.id}`}>
      <Pressable
        onPress={() => onOpen(farmer.id)}
        // Named by everything the card shows (name first), so what is read matches what is seen.
        accessibilityRole="button"
      >
        <View style={styles.cardTop}>
          {farmer.profile_image_url ? (
            <Image
              source={{
                uri: pictureUri(
                  { full: farmer.profile_image_url, tile: farmer.profile_image_tile_url },
                  AVATAR_POINTS,
                )!,
              }}
              style={styles.avatar}
              onError={(event) => console.log('Farmer picture failed to load:', event.nativeEvent.error)}
            />
          ) : (
            <Icon name="user-circle" type="FontAwesome" size={40} color={BLUE} />
          )}
          <View style={styles.identity}>
            <Text style={styles.name}>{farmer.name}</Text>
            <Text style={styles.farmerId}>{`ID: ${farmer.id}`}</Text>
          </View>
          <View style={styles.status}>
            <View style={[styles.dot, { backgroundColor: farmer.is_active ? GREEN : RED }]} />
            <Text style={styles.statusText}>{farmer.is_active ? 'Active' : 'Inactive'}</Text>
          </View>
        </View>
        {farmer.phone_number ? <DetailLine icon={{ name: 'phone' }} text={farmer.phone_number} /> : null}
        {place ? <DetailLine icon={{ name: 'map-marker' }} text={place} /> : null}
        {farmer.dzongkhag ? (
          <DetailLine icon={{ name: 'landmark', type: 'FontAwesome5' }} text={farmer.dzongkhag} />
        ) : null}
        {farmer.products_count !== undefined && farmer.products_count !== null ? (
          <DetailLine
            icon={{ name: 'seedling', type: 'FontAwesome5' }}
            text={`Products: ${farmer.products_count}`}
          />
        ) : null}
        {added ? <DetailLine icon={{ name: 'calendar' }} text={`Added: ${added}`} /> : null}
      </Pressable>
      <View style={styles.cardButtons}>
        <CustButton
          title="View"
          variant="secondary"
          style={styles.cardButton}
          onPress={() => onOpen(farmer.id)}
        />
        <CustButton
          title="Call"
          variant="primary"
          style={styles.cardButton}
          disabled={!farmer.phone_number}
          onPress={() =>
            void makePhoneCall(farmer.phone_number, 'This farmer does not have a phone number listed.')
          }
        />
      </View>
    </View>
  );
}

export function FarmerScreen() {
  const navigation = useNavigation<Navigation>();
  const client = useQueryClient();
  // Disabled, so mounting does not start a request. Reads go through `fetchFarmers`, which has to
  // use these same options for its result to appear here.
  const farmersQuery = useQuery({ ...farmerListOptions, enabled: false });
  // A refused first read shows no register, not one saved long ago; a later refusal keeps the one shown.
  const [hasShownList, setHasShownList] = useState(false);
  // Stays undefined until a load has succeeded or fallen back on saved data, even when the cache
  // already holds farmers.
  const savedFarmers = hasShownList ? farmersQuery.data : undefined;
  // Without the memo, `?? []` would build a new array on each render while nothing is held, and
  // the filter memo that depends on it would run every time.
  const allFarmers = useMemo(() => savedFarmers ?? [], [savedFarmers]);
  // True from the start, so the first render shows the spinner and not the "No farmers yet"
  // invitation.
  const [isLoading, setIsLoading] = useState(true);
  // Kept exactly as typed. Filtering works on the farmers already held, so typing sends no
  // request.
  const [query, setQuery] = useState('');
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Whether the last load failed: with no farmers held, that is not "No farmers yet".
  const [hasLoadFailed, setHasLoadFailed] = useState(false);

  const shownFarmers = useMemo(() => filterFarmers(allFarmers, query), [allFarmers, query]);

  // Focus and retry call this without an argument and get the full-screen spinner; `refresh`
  // passes true. Its identity depends on `client` alone, which matters because the focus effect
  // would otherwise run again after each state change made in here.
  const fetchFarmers = useCallback(
    async (isRefresh = false) => {
      // A refresh leaves this flag untouched, so the list and search box stay mounted while the
      // read runs.
      if (!isRefresh) setIsLoading(true);
      // Offline, or with the line cut, the register this device saved stays on screen.
      const outcome = await readAfresh(client, farmerListOptions);
      // The failure is recorded even when saved farmers are available. That does not hide them,
      // since the retry view also requires the unfiltered list to be empty.
      if (outcome.kind === 'failed') {
        console.log('Loading farmers failed:', messageOf(outcome.error));
        setHasLoadFailed(true);
        showReadFailureAlert('Error', LOAD_FAILED_TEXT, outcome.error);
        // Raised here or on success, and not lowered anywhere, so farmers already on screen
        // survive a later failure.
        if (fellBackOnSaved(outcome)) setHasShownList(true);
      } else {
        setHasLoadFailed(false);
        setHasShownList(true);
      }
      // Both flags are cleared whichever kind of load has ended, so the caller has nothing to tidy
      // up.
      setIsLoading(false);
      setIsRefreshing(false);
    },
    [client],
  );

  // Runs on the first focus and on each return, so a farmer added or edited on another screen is
  // picked up without a manual refresh.
  useFocusEffect(
    useCallback(() => {
      void fetchFarmers();
    }, [fetchFarmers]),
  );

  // Raises its own flag before calling the loader, because `fetchFarmers(true)` does not raise
  // any.
  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void fetchFarmers(true);
  }, [fetchFarmers]);

  // Given `refresh` and not `fetchFarmers`, so a reload on reconnecting keeps the list in view
  // instead of replacing it with the spinner.
  useReloadOnReconnect(refresh);

  const openAdd = useCallback(() => navigation.navigate('FarmerAdd'), [navigation]);
  const openFarmer = useCallback((id: number) => navigation.navigate('FarmerDetail', { id }), [navigation]);

  // The row renderer changes only if `openFarmer` does, which in turn depends on `navigation`;
  // typing in the search box leaves it the same.
  const renderFarmerItem = useCallback(
    ({ item }: { item: Farmer }) => <FarmerCard farmer={item} onOpen={openFarmer} />,
    [openFarmer],
  );

  // Gets the filtered and the full count, for example 3 and 12 when three of twelve farmers match.
  // As the list's header it is absent from the empty and retry views.
  const renderHeader = () => (
    <Text style={styles.counts}>{countsLine(query, shownFarmers.length, allFarmers.length)}</Text>
  );

  // This return takes the search box away too, but the typed text lives in `query`, so it is back
  // in place when the load ends.
  if (isLoading && !isRefreshing) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>Loading farmers...</Text>
      </View>
    );
  }

  // Compares the raw text, so a single space already counts as searching.
  const isSearching = query !== '';

  // The order of the three bodies matters. The retry view tests `allFarmers`, not `shownFarmers`:
  // with 12 saved farmers, a failed load and a search matching none, the user sees "No farmers
  // found" and not a connection problem. The banner gets undefined when no data is held, because
  // the query library reports `dataUpdatedAt` as 0 then, which is no real time. The web gets a
  // refresh button because pull-to-refresh is a touch gesture of the native lists.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <OfflineBanner
        savedAt={farmersQuery.data ? farmersQuery.dataUpdatedAt : undefined}
        error={farmersQuery.error}
      />
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.title} accessibilityRole="header">
            Farmers
          </Text>
          <Text style={styles.subtitle}>Manage your farmers list</Text>
        </View>
        {Platform.OS === 'web' ? (
          <Pressable onPress={refresh} accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8}>
            <Icon name="refresh" size={24} color={Colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.search}>
        <Icon name="magnify" size={20} color={Colors.darkGray} />
        <TextInput
          style={styles.searchInput}
          placeholder="Search by name, phone, location..."
          placeholderTextColor={Colors.placeholder}
          value={query}
          onChangeText={setQuery}
        />
        {query !== '' ? (
          <Pressable
            onPress={() => setQuery('')}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={8}
          >
            <Icon name="close-circle" size={20} color={Colors.darkGray} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.addButton}>
        <CustButton title="+ Add New Farmer" variant="secondary" onPress={openAdd} />
      </View>
      {hasLoadFailed && allFarmers.length === 0 ? (
        <ConnectionIssueView message={LOAD_FAILED_TEXT} onRetry={() => void fetchFarmers()} />
      ) : shownFarmers.length === 0 ? (
        <View style={styles.empty}>
          <Icon name="account-group" size={80} color={Colors.gray} />
          {isSearching ? (
            <>
              <Text style={styles.emptyTitle}>No farmers found</Text>
              <Text style={styles.emptyText}>Try a different search term</Text>
            </>
          ) : (
            <>
              <Text style={styles.emptyTitle}>No farmers yet</Text>
              <Text style={styles.emptyText}>Add your first farmer to get started</Text>
              <CustButton title="Add First Farmer" variant="primary" onPress={openAdd} />
            </>
          )}
        </View>
      ) : (
        <FlatList
          data={shownFarmers}
          keyExtractor={(farmer) => String(farmer.id)}
          renderItem={renderFarmerItem}
          ListHeaderComponent={renderHeader}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={refresh}
              colors={[Colors.primary]}
              tintColor={Colors.primary}
            />
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `cardButton` sets `width: undefined` to cancel a width from any style merged before it, letting
 * `flex: 1` split the row evenly between "View" and "Call". The card carries both `shadow*` values
 * and `elevation`, the latter being what Android draws its shadow from.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  loadingText: { marginTop: 12, color: Colors.lightText, fontSize: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  headingText: { flex: 1 },
  title: { fontSize: 26, fontWeight: 'bold', color: Colors.text },
  subtitle: { fontSize: 14, color: Colors.lightText, marginTop: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray,
  },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 15, color: Colors.text },
  addButton: { paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  counts: { textAlign: 'center', color: Colors.lightText, marginBottom: 10 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: AVATAR_POINTS, height: AVATAR_POINTS, borderRadius: AVATAR_POINTS / 2 },
  identity: { flex: 1, marginLeft: 12 },
  name: { fontSize: 17, fontWeight: '600', color: Colors.text },
  farmerId: { fontSize: 12, color: Colors.lightText },
  status: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  statusText: { fontSize: 13, color: Colors.lightText },
  detailLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  detailText: { marginLeft: 8, fontSize: 14, color: Colors.lightText },
  cardButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  cardButton: { flex: 1, width: undefined, marginBottom: 0, minHeight: 44, paddingVertical: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { fontSize: 20, fontWeight: '600', color: Colors.text, marginTop: 12 },
  emptyText: { fontSize: 14, color: Colors.lightText, marginVertical: 8, textAlign: 'center' },
});
