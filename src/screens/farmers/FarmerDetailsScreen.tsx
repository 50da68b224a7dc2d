/*
 * Shows one farmer's record, which is read again whenever the screen gains focus and handed to the
 * reconnect hook for reloading too. The query observer never fetches by itself:
 * `fetchFarmerDetails` does the reading, and the observer supplies the record, its age and its
 * error for drawing. A flag then decides whether the held record may be shown, so cached data
 * alone is not enough to fill the page. Rendering goes from spinner to "not found" view to full
 * card, and the checks have to stay in that order. Small helper components draw the titled blocks
 * and the icon rows.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconDescription } from '@/components/Icon';
import { OfflineBanner } from '@/components/OfflineBanner';
import { Colors } from '@/components/theme';
import type { FarmerStackParams } from '@/routes/params';
import { useReloadOnReconnect } from '@/state/online';
import { farmerOptions } from '@/state/queries/farmers';
import { fellBackOnSaved, readAfresh, showReadFailureAlert } from '@/state/queries/read';

import { formatDate, quantityLine, showsUpdated } from './farmerDetails';
import { avatarLetter } from './farmerForm';
import { BLUE, GREEN, RED } from './FarmerFormParts';

type Navigation = NativeStackNavigationProp<FarmerStackParams>;
/**
 * Taking the route type from the 'FarmerDetail' entry gives `id` the type declared for that
 * route's params, so a change there surfaces here at compile time.
 */
type Route = NativeStackScreenProps<FarmerStackParams, 'FarmerDetail'>['route'];

const PALE_YELLOW = '#fff8e1';

/**
 * The icon's size and colour come after the spread, so they override whatever the caller's
 * description carries. A colour passed in `icon` therefore has no effect here, unlike in `Line`.
 */
function Section({ icon, title, children }: { icon: IconDescription; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Icon {...icon} size={18} color={Colors.primary} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The icon's own colour wins over the `color` prop, which in turn defaults to the light text
 * colour. For the "Created" row `icon.color` is GREEN, so GREEN is used; the phone row gives none
 * and gets `Colors.lightText`. Because `color` is set after the spread, dropping `icon.color ??`
 * would lose the caller's colour.
 */
function Line({
  icon,
  text,
  color = Colors.lightText,
}: {
  icon: IconDescription;
  text: string;
  color?: string;
}) {
  return (
    <View style={styles.line}>
      <View style={styles.lineIcon}>
        <Icon {...icon} size={16} color={icon.color ?? color} />
      </View>
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * Hooks all run above the two early returns, since React needs the same hooks in the same order on
 * each render. A new hook belongs up there as well, not beside the markup that uses it.
 */
export function FarmerDetailsScreen() {
  const navigation = useNavigation<Navigation>();
  const { id } = useRoute<Route>().params;
  const client = useQueryClient();
  // With `enabled: false` the observer does not fetch on mount; it just follows the cache entry
  // for these options. The loader below passes `farmerOptions(id)` too, and both must keep using
  // the same options or the page would watch a different entry from the one being read.
  const farmerQuery = useQuery({ ...farmerOptions(id), enabled: false });
  // Starts true because `farmer` is null until a read has finished: starting at false would flash
  // "Farmer not found" on the first render.
  const [isLoading, setIsLoading] = useState(true);
  // A refused first read shows no record, not one saved long ago; a later refusal keeps the one shown.
  const [hasShownRecord, setHasShownRecord] = useState(false);
  // Turns both "not allowed to show yet" and "nothing held" into null, so one check further down
  // covers them. With a record in the cache but the flag still false, the result is null.
  const farmer = hasShownRecord ? (farmerQuery.data ?? null) : null;

  // Must keep its identity between renders. The focus effect depends on this function, and the
  // function sets state, so a new one on each render would start another read after every render
  // without end. It changes when `client` or `id` does, which rightly triggers a read for the new
  // farmer.
  const fetchFarmerDetails = useCallback(async () => {
    // Applies to repeat reads as well: coming back to the screen swaps the card for the spinner
    // until the read ends.
    setIsLoading(true);
    // Offline, or with the line cut, the record this device saved stays on screen.
    const outcome = await readAfresh(client, farmerOptions(id));
    // Failure arrives as a kind of outcome, so both branches carry on to the line that removes the
    // spinner.
    if (outcome.kind === 'failed') {
      const { error } = outcome;
      // A thrown value need not be an Error, so `message` is read after a check; anything else is
      // logged as 'unknown error'.
      console.log('Loading farmer details failed:', error instanceof Error ? error.message : 'unknown error');
      showReadFailureAlert('Error', 'Failed to load farmer details. Please try again.', error);
      // The flag is raised on a fallback but never lowered here. A first failure without a
      // fallback leaves it false and ends in "Farmer not found"; a failure after an earlier
      // success leaves it true, and the card comes back.
      if (fellBackOnSaved(outcome)) setHasShownRecord(true);
    } else {
      setHasShownRecord(true);
    }
    // Comes after the flag is set. The other way round, a render in between could show "Farmer not
    // found" just before the record.
    setIsLoading(false);
  }, [client, id]);

  useReloadOnReconnect(fetchFarmerDetails);

  // Every return to this screen shows the server's current record, edits included.
  useFocusEffect(
    useCallback(() => {
      // The braces and `void` keep the promise from being returned: a focus effect may return
      // nothing or a cleanup function, and a promise is neither.
      void fetchFarmerDetails();
    }, [fetchFarmerDetails]),
  );

  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={GREEN} />
        <Text style={styles.loadingText}>Loading farmer details...</Text>
      </View>
    );
  }

  // Reached once loading has ended with nothing to show, which includes a failed first read with
  // no saved copy to fall back on. Past this point TypeScript knows `farmer` is not null.
  if (!farmer) {
    return (
      <View style={styles.centred}>
        <Icon name="account-off" size={80} color={Colors.darkGray} />
        <Text style={styles.notFound}>Farmer not found</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.blueButton}>
          <Icon name="arrow-left" size={18} color={Colors.white} />
          <Text style={styles.blueButtonText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // Either level may be absent; both cases end as an empty list, which draws "No products listed
  // yet".
  const products = farmer.product_details?.products ?? [];
  const addedBy = farmer.created_by_details;

  // Missing values are handled in two ways. Phone and location keep their rows with empty text,
  // while dzongkhag, gewog, village, notes and "Added By" disappear altogether. The summary uses
  // `||` rather than `??`, so an empty string also gives the placeholder sentence.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <OfflineBanner savedAt={farmerQuery.dataUpdatedAt} error={farmerQuery.error} />
      <View style={styles.card}>
        <View style={styles.header}>
          {farmer.profile_image_url ? (
            <Image
              source={{ uri: farmer.profile_image_url }}
              style={styles.avatar}
              onError={(event) => console.log('Farmer picture failed to load:', event.nativeEvent.error)}
            />
          ) : (
            <View style={[styles.avatar, styles.letterAvatar]}>
              <Text style={styles.letter}>{avatarLetter(farmer.name)}</Text>
            </View>
          )}
          <View style={styles.identity}>
            <Text style={styles.name}>{farmer.name}</Text>
            <Text style={styles.farmerId}>{`ID: ${farmer.id}`}</Text>
            <View style={styles.status}>
              <View style={[styles.dot, { backgroundColor: farmer.is_active ? GREEN : RED }]} />
              <Text style={styles.statusText}>{farmer.is_active ? 'Active' : 'Inactive'}</Text>
            </View>
          </View>
        </View>

        <Section icon={{ name: 'card-account-details' }} title=" Contact Information">
          <Line icon={{ name: 'phone' }} text={farmer.phone_number ?? ''} />
          <Line icon={{ name: 'map-marker' }} text={farmer.full_location ?? ''} />
          {farmer.dzongkhag ? (
            <Line icon={{ name: 'landmark', type: 'FontAwesome5' }} text={`Dzongkhag: ${farmer.dzongkhag}`} />
          ) : null}
          {farmer.gewog ? (
            <Line icon={{ name: 'map-pin', type: 'Feather' }} text={`Gewog: ${farmer.gewog}`} />
          ) : null}
          {farmer.village ? <Line icon={{ name: 'home' }} text={`Village: ${farmer.village}`} /> : null}
        </Section>

        <Section icon={{ name: 'seedling', type: 'FontAwesome5' }} title=" Products">
          <View style={styles.productsBox}>
            <Text style={styles.summary}>{farmer.products_summary || 'No products summary available'}</Text>
            {products.length > 0 ? (
              products.map((product, index) => {
                // Worked out once, then both tested and drawn, so an empty result leaves out the
                // weight row. The key below falls back to the position when there is no id: id 7
                // gives "7", and a product without one in third place gives "2".
                const amount = quantityLine(product);
                return (
                  <View key={String(product.id ?? index)} style={styles.product}>
                    <View style={styles.productTop}>
                      <Text style={styles.productName}>{product.name}</Text>
                      {product.price ? <Text style={styles.price}>{`Nu. ${product.price}`}</Text> : null}
                    </View>
                    <View style={styles.productMeta}>
                      {product.category ? <Line icon={{ name: 'tag' }} text={product.category} /> : null}
                      {amount ? <Line icon={{ name: 'weight' }} text={amount} /> : null}
                    </View>
                  </View>
                );
              })
            ) : (
              <Text style={styles.noProducts}>No products listed yet</Text>
            )}
          </View>
        </Section>

        {farmer.notes ? (
          <Section icon={{ name: 'note-text' }} title=" Notes">
            <View style={styles.notes}>
              <Text style={styles.notesText}>{farmer.notes}</Text>
            </View>
          </Section>
        ) : null}

        {addedBy ? (
          <Section icon={{ name: 'user-tie', type: 'FontAwesome5' }} title=" Added By">
            {addedBy.business_name ? <Line icon={{ name: 'domain' }} text={addedBy.business_name} /> : null}
            {addedBy.contact_person ? (
              <Line icon={{ name: 'account' }} text={addedBy.contact_person} />
            ) : null}
            {addedBy.email ? <Line icon={{ name: 'email' }} text={addedBy.email} /> : null}
            {addedBy.phone_number ? <Line icon={{ name: 'phone' }} text={addedBy.phone_number} /> : null}
          </Section>
        ) : null}

        <Section icon={{ name: 'history' }} title=" Timeline">
          <Line
            icon={{ name: 'calendar-plus', color: GREEN }}
            text={`Created: ${formatDate(farmer.created_at)}`}
          />
          {showsUpdated(farmer.created_at, farmer.updated_at) ? (
            <Line
              icon={{ name: 'calendar-check', color: BLUE }}
              text={`Updated: ${formatDate(farmer.updated_at)}`}
            />
          ) : null}
        </Section>

        <Pressable
          onPress={() => navigation.navigate('EditFarmer', { id: farmer.id })}
          accessibilityRole="button"
          style={styles.blueButton}
        >
          <Icon name="pencil" size={18} color={Colors.white} />
          <Text style={styles.blueButtonText}>Edit Details</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * `letterAvatar` is laid over `avatar`, so the initial fills the same 70-point circle as a picture
 * (radius 35 is half the side). `blueButton` serves both "Go Back" and "Edit Details", and a
 * change to it affects both views.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
    padding: 24,
  },
  loadingText: { marginTop: 12, color: Colors.lightText, fontSize: 16 },
  notFound: { fontSize: 18, color: Colors.text, marginVertical: 16 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  letterAvatar: { backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.white, fontSize: 28, fontWeight: 'bold' },
  identity: { flex: 1, marginLeft: 14 },
  name: { fontSize: 20, fontWeight: 'bold', color: Colors.text },
  farmerId: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  statusText: { fontSize: 13, color: Colors.lightText },
  section: { borderTopWidth: 1, borderTopColor: Colors.gray, paddingTop: 12, marginBottom: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: Colors.text },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  lineIcon: { width: 24, alignItems: 'center' },
  lineText: { flex: 1, marginLeft: 6, fontSize: 14, color: Colors.text },
  productsBox: { backgroundColor: Colors.background, borderRadius: 10, padding: 12 },
  summary: { color: Colors.lightText, marginBottom: 8 },
  product: { borderTopWidth: 1, borderTopColor: Colors.gray, paddingVertical: 8 },
  productTop: { flexDirection: 'row', justifyContent: 'space-between' },
  productName: { fontWeight: '600', color: Colors.text },
  price: { color: Colors.primaryDark, fontWeight: '600' },
  productMeta: { flexDirection: 'row', gap: 16 },
  noProducts: { color: Colors.lightText, fontStyle: 'italic' },
  notes: { backgroundColor: PALE_YELLOW, borderRadius: 8, padding: 12 },
  notesText: { color: Colors.text },
  blueButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: BLUE,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 20,
    marginTop: 8,
  },
  blueButtonText: { color: Colors.white, fontWeight: '600', fontSize: 16 },
});
