/*
 * Draws a weather tab from the fixed sample values in weatherSample; nothing here fetches weather,
 * and the header says so on screen. The date taken when the screen mounts goes to both the
 * forecast and the farm tip, so the two agree on the day. The window's width sets the width of the
 * forecast cards, and that in turn sets the size of their day labels.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/components/theme';

import { CURRENT_CONDITIONS as now, farmTip, forecastDays } from './weatherSample';

/**
 * The value comes in as finished text, so the caller adds the degree sign, percent or unit.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </View>
  );
}

/** Each day's name whole on its card, "Tomorrow" included, down to a 320-point screen. */
function dayLabelSize(cardWidth: number): number {
  // The 4 is the card's horizontal padding, 2 on each side, and 5.2 is the label width allowed per
  // point of font size. A 320-point screen gives cards of 51.2, so 47.2 / 5.2 = 9.07 floors to 9;
  // a 390-point one gives 65.2 and 11. Wider cards stop at 12, and narrower ones stay at 9, where
  // the one-line limit may cut the name short.
  return Math.max(9, Math.min(12, Math.floor((cardWidth - 4) / 5.2)));
}

export function WeatherScreen() {
  // The hook renders again when the window changes size, so a rotation refits the cards and their
  // labels.
  const { width } = useWindowDimensions();
  // Named from the date the tab is shown on.
  const [today] = useState(() => new Date());
  // The state keeps one Date object while the screen stays mounted; a new Date on each render
  // would defeat this memo.
  const forecast = useMemo(() => forecastDays(today), [today]);
  // Five equal cards that together span the screen less 64 points.
  const cardWidth = (width - 64) / forecast.length;
  const labelSize = dayLabelSize(cardWidth);

  // Only the top inset is padded here; the scroll content brings its own bottom space. Cards are
  // keyed by day name, so the names within one forecast must differ.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.location}>{now.location}</Text>
          <Text style={styles.updated}>Sample forecast, not live weather data</Text>
        </View>

        <View style={styles.current}>
          <Text style={styles.temperature}>{`${now.temperature}°`}</Text>
          <Text style={styles.condition}>{`${now.icon} ${now.condition}`}</Text>
        </View>

        <View style={styles.grid}>
          <Tile label="Feels Like" value={`${now.feelsLike}°`} />
          <Tile label="Humidity" value={`${now.humidity}%`} />
          <Tile label="Wind" value={`${now.windSpeed} km/h`} />
          <Tile label="Rain Chance" value={`${now.precipitation}%`} />
        </View>

        <View style={styles.grid}>
          <Tile label="Sunrise" value={now.sunrise} />
          <Tile label="Sunset" value={now.sunset} />
        </View>

        <Text style={styles.sectionTitle}>5-Day Forecast</Text>
        <View style={styles.forecastRow}>
          {forecast.map((day) => (
            <View key={day.day} style={[styles.dayCard, { width: cardWidth }]}>
              <Text style={[styles.dayLabel, { fontSize: labelSize }]} numberOfLines={1}>
                {day.day}
              </Text>
              <Text style={styles.dayIcon}>{day.icon}</Text>
              <View style={styles.highLow}>
                <Text style={styles.high}>{`${day.high}°`}</Text>
                <Text style={styles.low}>{`${day.low}°`}</Text>
              </View>
              <Text style={styles.dayCondition} numberOfLines={2}>
                {day.condition}
              </Text>
            </View>
          ))}
        </View>

        <View style={styles.tip}>
          <Text style={styles.tipTitle}>🌾 Farm Tip</Text>
          <Text style={styles.tipText}>{farmTip(today)}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The row's widths depend on each other: content padding takes 32 of the 64 points held back from
 * the cards, and space-between shares the other 32 as four gaps of 8. Change the padding here and
 * the 64 must follow, as must the 4 in dayLabelSize if dayCard's padding changes. Tiles at 48% sit
 * two to a row, leaving 4% between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#E8F5E9' },
  content: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 12 },
  location: { fontSize: 24, fontWeight: '700', color: Colors.text },
  updated: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  current: { alignItems: 'center', marginVertical: 16 },
  temperature: { fontSize: 72, fontWeight: '200', color: Colors.text },
  condition: { fontSize: 18, color: Colors.text, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 4 },
  tile: {
    width: '48%',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
  },
  tileLabel: { fontSize: 13, color: Colors.lightText },
  tileValue: { fontSize: 20, fontWeight: '600', color: Colors.text, marginTop: 4 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: Colors.text, marginTop: 8, marginBottom: 12 },
  forecastRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dayCard: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 2,
    alignItems: 'center',
  },
  dayLabel: { fontWeight: '600', color: Colors.text },
  dayIcon: { fontSize: 22, marginVertical: 6 },
  highLow: { flexDirection: 'row', gap: 4 },
  high: { fontSize: 13, fontWeight: '700', color: Colors.text },
  low: { fontSize: 13, color: Colors.lightText },
  dayCondition: { fontSize: 10, color: Colors.lightText, marginTop: 4, textAlign: 'center' },
  tip: { backgroundColor: '#E3F2FD', borderRadius: 12, padding: 16, marginTop: 20 },
  tipTitle: { fontSize: 16, fontWeight: '700', color: '#1565C0', marginBottom: 6 },
  tipText: { fontSize: 14, color: '#0D47A1', lineHeight: 20 },
});
