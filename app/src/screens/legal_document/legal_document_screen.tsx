/*
 * Shows one legal document, chosen by the route's kind, as a date line and a list of numbered
 * sections. The texts come from legal_documents at each drawing, and the button at the end opens
 * the other document on top of this one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcon } from '../../controls/material_icon';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useT } from '../../i18n';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { legalDateLine, legalSections, legalTitle, otherDocument } from './legal_documents';

type Props = NativeStackScreenProps<RootStackParamList, 'LegalDocument'>;

/** One of the two built-in documents. It records nothing: reading is not agreeing. */
export function LegalDocumentScreen({ navigation, route }: Props) {
  const t = useT();
  const { kind } = route.params;
  const other = otherDocument(kind);
  // The button uses push because navigate to the same route name could reuse the page already
  // open; push adds a new one, so Back returns to the document read before. Following the link
  // from terms to privacy and on to terms leaves three pages on the stack. Section titles can
  // serve as keys because each starts with its own number.
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={legalTitle(kind)} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text selectable style={styles.title} accessibilityRole="header">
          {legalTitle(kind)}
        </Text>
        <Text selectable style={styles.date}>
          {legalDateLine()}
        </Text>
        {legalSections(kind).map((section) => (
          <View key={section.title} style={styles.section}>
            <Text selectable style={styles.sectionTitle} accessibilityRole="header">
              {section.title}
            </Text>
            <Text selectable style={styles.body}>
              {section.body}
            </Text>
          </View>
        ))}
        <Button
          mode="text"
          contentStyle={componentDefaults.textButton.contentStyle}
          icon={({ color }) => <MaterialIcon name="description" size={20} color={color} />}
          onPress={() => navigation.push('LegalDocument', { kind: other })}
          style={styles.other}
        >
          {other === 'privacy' ? t('account.legal.readPrivacy') : t('account.legal.readTerms')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets the white background fill the view when a document is shorter than the screen;
 * longer ones still scroll.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12, backgroundColor: palette.white, flexGrow: 1 },
  title: { fontSize: 26, fontWeight: '700', color: palette.ink },
  date: { fontSize: 13, color: palette.grey },
  section: { gap: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: palette.ink },
  body: { fontSize: 15, lineHeight: 24, color: palette.ink },
  other: { alignSelf: 'flex-start', marginTop: 8 },
});
