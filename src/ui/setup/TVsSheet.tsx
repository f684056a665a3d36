/*
 * Draws a sheet that lists the saved TVs and lets the user find or add others. State and handlers
 * come from useTvsSheet, and useManageMenu supplies a menu that rows open and this component
 * mounts. The saved TVs are the FlatList's data, while the title and everything below the rows
 * travel in its header and footer, so it all scrolls together. Whether any TV is saved decides the
 * footer's layout: discovery takes the main place when there are none and steps back when there
 * are some.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Card, CloseButton, Divider, SectionHeader, ServerDownNotice, TextLink, useTheme } from '@/ui/kit';

import { DiscoveredList } from './DiscoveredList';
import { SavedTvRow } from './SavedTvRow';
import { useManageMenu } from './useManageMenu';
import { useTvsSheet, type SavedTvEntry } from './useTvsSheet';

/** Rows drawn with the sheet's first frame: about as many as its resting height shows. */
const FIRST_ROWS = 10;
/** Rows are kept mounted one sheet height above and below what shows, however many TVs are saved. */
const WINDOW_SHEETS = 3;
/**
 * Goes on the outer corners of the first and last rows only, so separate list rows read as one
 * rounded card.
 */
const CARD_RADIUS = 20;

/**
 * Rows are keyed by device id rather than index, so a row keeps its identity when the TVs before
 * it change. Ids must be unique within the saved list.
 */
const keyOf = (entry: SavedTvEntry) => entry.device.id;

export function TVsSheet() {
  const theme = useTheme();
  const sheet = useTvsSheet();
  const menu = useManageMenu();
  const { scanning, permissionDenied, start } = sheet.discovery;
  const hasSaved = sheet.saved.length > 0;
  // Built once and placed in whichever footer branch applies, so both layouts show the same
  // discovery results.
  const list = (
    <DiscoveredList found={sheet.nearby} scanning={scanning} permissionDenied={permissionDenied} onChoose={sheet.chooseNearby} />
  );

  // Passed to the list as an element, not as a component: a component function created here would
  // be a new type on each render and would remount the header.
  const header = (
    <>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          TVs
        </Text>
        <CloseButton onPress={sheet.close} />
      </View>
      <ServerDownNotice />
    </>
  );

  // The saved TVs are one card, drawn a row at a time so that only the rows near the window are mounted.
  const last = sheet.saved.length - 1;
  // With three TVs, index 0 gets the top corners and no divider, index 1 a divider and square
  // corners, index 2 a divider and the bottom corners. A single TV is both first and last, so it
  // gets all four corners. An unsupported TV has no press handler, and the action does nothing
  // until a status is known.
  const savedRow = ({ item: { device, status, supported }, index }: { item: SavedTvEntry; index: number }) => (
    <Card style={[styles.cardRow, index === 0 && styles.cardTop, index === last && styles.cardBottom]}>
      {index > 0 ? <Divider /> : null}
      <SavedTvRow
        device={device}
        status={status}
        onPress={supported ? () => sheet.pressSaved(device) : undefined}
        onAction={() => status && sheet.pressAction(device, status)}
        onManage={() => menu.open(device, sheet.manageActions(device))}
      />
    </Card>
  );

  // With TVs saved, the nearby section appears only if it has something to say: a TV found or a
  // denied permission. A denial also hides the search link and spinner below. With none saved, the
  // section always shows, and its header swaps the spinner for a scan link. The links wrap start()
  // so that the press event is not passed to it as an argument.
  const footer = (
    <View style={[styles.after, hasSaved && styles.afterCard]}>
      {hasSaved ? (
        permissionDenied || sheet.nearby.length > 0 ? (
          <>
            <SectionHeader>Nearby</SectionHeader>
            {list}
          </>
        ) : null
      ) : (
        <>
          <SectionHeader
            right={
              scanning ? (
                <ActivityIndicator size="small" color={theme.textSecondary} />
              ) : (
                <TextLink label="Scan again" onPress={() => start()} />
              )
            }
          >
            TVs on your Wi-Fi
          </SectionHeader>
          {list}
        </>
      )}

      <View style={styles.footer}>
        {hasSaved && !permissionDenied ? (
          scanning ? (
            <View style={styles.looking}>
              <ActivityIndicator size="small" color={theme.textSecondary} />
              <Text style={[styles.lookingText, { color: theme.textSecondary }]}>Looking for other TVs…</Text>
            </View>
          ) : (
            <TextLink label="Look for other TVs" onPress={() => start()} />
          )
        ) : null}
        <TextLink label="TV not listed? Enter its IP address" onPress={sheet.addByAddress} />
        {sheet.demoActive ? null : <TextLink label="Try the demo TV" onPress={sheet.tryDemo} quiet />}
      </View>
    </View>
  );

  // The menu element sits beside the list, not inside a row, so scrolling its row out of the
  // mounted window does not take the menu away.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]}>
      <FlatList
        data={sheet.saved}
        keyExtractor={keyOf}
        renderItem={savedRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SHEETS}
        contentContainerStyle={styles.content}
      />
      {menu.element}
    </View>
  );
}

/**
 * Order matters where these are combined: cardRow clears the radius and the top and bottom
 * borders, and cardTop and cardBottom come later in the style array to put them back on the outer
 * edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, marginBottom: 12 },
  cardRow: { borderRadius: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  cardTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  cardBottom: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
  },
  after: { gap: 12 },
  afterCard: { marginTop: 12 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  footer: { alignItems: 'center', gap: 14, paddingVertical: 16 },
  looking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lookingText: { fontSize: 14 },
});
