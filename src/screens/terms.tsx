// The studio's house rules and how booking and cancelling work: a fixed text page of the tab shell.
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { refundNoticeText } from '../models/house_rules';
import { brandColors, spacing, typography } from '../theme';

const _rules = [
  '1) Les participants doivent arriver au studio au moins 5 minutes avant le début du cours.',
  '2) En cas de retard, le cours ne commence pas plus tard et les exercices manqués ne sont pas rattrapés.',
  '3) Tenue : pour des raisons de sécurité et afin de préserver le matériel, les vêtements ne doivent comporter ni fermeture éclair ni aucun autre accessoire tranchant.\n' +
    'Nous vous demandons de porter une tenue adaptée à la pratique du Pilates, de préférence légère et confortable ; les chaussettes antidérapantes sont obligatoires.',
  '4) Réservation sur l’application',
].join('\n\n');

// "10 h" is written with a no-break space, so the figure never ends a line without its unit.
const _booking = [
  'Les cours étant limités à 5 personnes, nous vous conseillons vivement de choisir votre créneau hebdomadaire afin de réserver votre place. Les réservations se font sur l’application « Ondelia Pilates Studio ».',
  '1) L’application met à la disposition de chaque adhérent un espace personnel depuis lequel il peut réserver ses séances, consulter le planning et voir le solde de ses séances.',
  '2) Les cours peuvent être réservés à l’avance ; les séances sont déduites de votre carte au moment de la réservation.',
  `3) Si vous ne pouvez pas venir, vous pouvez annuler ou déplacer votre séance jusqu’à ${refundNoticeText} avant le cours. Passé ce délai, la séance est décomptée de votre carte et ne peut pas être remboursée. Vous pouvez déplacer le cours sur n’importe quel autre créneau libre du planning.`,
  `4) L’annulation d’un cours recrédite automatiquement la séance sur votre carte, à condition que le cours ait été annulé au moins ${refundNoticeText} à l’avance. Attention : l’annulation se fait uniquement depuis votre espace personnel dans l’application (un SMS envoyé pour annuler une séance ne peut pas être pris en compte).`,
].join('\n\n');

type TermsProps = {
  /** Given when the page is opened on top of another screen: it then draws a back bar. */
  onBack?: () => void;
};

export function Terms({ onBack }: TermsProps) {
  return (
    <SafeAreaView style={styles.screen}>
      {onBack && (
        <Appbar.Header statusBarHeight={0} style={styles.bar}>
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel="Retour"
            onPress={onBack}
            style={styles.back}
          />
        </Appbar.Header>
      )}
      {/* Focusable, so that a keyboard can scroll the text, which holds nothing else to focus. */}
      <ScrollView focusable contentContainerStyle={styles.content}>
        <Text variant="titleLarge" role="heading" style={styles.heading}>
          Règlement intérieur
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {_rules}
        </Text>
        <Text variant="titleLarge" role="heading" style={styles.heading}>
          Comment je peux réserver à Ondelia Pilates Studio ?
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {_booking}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  bar: {
    backgroundColor: 'transparent',
  },
  // A touch target of 44 × 44.
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
  },
  content: {
    padding: spacing.l,
  },
  heading: {
    ...typography('semiBold'),
    color: brandColors.text,
    marginBottom: spacing.m,
  },
  text: {
    color: brandColors.text,
    marginBottom: spacing.xxl,
  },
});
