import { Fragment, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppIcon,
  AppRefreshControl,
  AppText,
  AppVersionText,
  disclosure,
  ScreenTitleHeader,
  usePullToRefresh,
  type AppIconName,
} from '../../components';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, dimensions, radius, spacing, typography } from '../../theme';
import type { HelpFaq } from './helpFaqs';
import { useHelpSupport } from './useHelpSupport';

/** Common questions with a search, and the ways to reach support. */
export function HelpSupportScreen({ navigation }: AppStackScreenProps<'HelpSupport'>) {
  const insets = useSafeAreaInsets();
  const help = useHelpSupport();
  const pull = usePullToRefresh(help.refresh);
  const [searchFocused, setSearchFocused] = useState(false);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader title="Help & Support" onBackPress={() => navigation.goBack()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        refreshControl={<AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        <View style={[styles.search, searchFocused ? styles.searchFocused : null]}>
          <AppIcon name="search" size={20} color={colors.textSecondary} />
          <TextInput
            value={help.query}
            onChangeText={help.setQuery}
            placeholder="Search help topics"
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Search help topics"
            returnKeyType="search"
            autoCorrect={false}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            style={styles.searchInput}
          />
        </View>

        <AppText variant="headingSmall" heading style={styles.heading}>
          Frequently Asked Questions
        </AppText>
        <View style={styles.faqCard}>
          {help.faqs.map((faq, index) => (
            <Fragment key={faq.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <FaqRow faq={faq} expanded={help.expandedId === faq.id} onToggle={() => help.toggleFaq(faq.id)} />
            </Fragment>
          ))}
        </View>

        <AppText variant="headingSmall" heading style={styles.heading}>
          Contact Support
        </AppText>
        <View style={styles.contacts}>
          <ContactCard icon="phone" label="Call Support" onPress={() => void help.callSupport()} />
          <ContactCard icon="headset" label="Contact Admin" onPress={() => void help.contactAdmin()} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chat Support"
          onPress={help.chatSupport}
          style={({ pressed }) => [styles.chat, pressed ? styles.chatPressed : null]}
        >
          <AppIcon name="chat" size={20} color={colors.textOnPrimary} />
          <AppText variant="labelLarge" color={colors.textOnPrimary}>
            Chat Support
          </AppText>
        </Pressable>

        <AppVersionText showEnvironment style={styles.version} />
      </ScrollView>
    </View>
  );
}

function FaqRow({ faq, expanded, onToggle }: { faq: HelpFaq; expanded: boolean; onToggle: () => void }) {
  return (
    <View>
      <Pressable
        {...disclosure(expanded)}
        accessibilityLabel={faq.question}
        onPress={onToggle}
        style={({ pressed }) => [styles.faqRow, pressed ? styles.pressed : null]}
      >
        <AppText variant="labelLarge" style={styles.question}>
          {faq.question}
        </AppText>
        <View style={expanded ? styles.chevronOpen : null}>
          <AppIcon name="chevronDown" size={18} color={colors.textSecondary} />
        </View>
      </Pressable>
      {expanded ? (
        <AppText color={colors.textSecondary} style={styles.answer}>
          {faq.answer}
        </AppText>
      ) : null}
    </View>
  );
}

function ContactCard({ icon, label, onPress }: { icon: AppIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.contactCard, pressed ? styles.pressed : null]}
    >
      <View style={styles.contactIcon}>
        <AppIcon name={icon} size={22} color={colors.primary} />
      </View>
      <AppText variant="labelLarge">{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  // The same pill as the menu's search bar; it turns white with the focus border while typing.
  search: {
    minHeight: dimensions.inputHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  searchFocused: {
    borderColor: colors.borderFocused,
    backgroundColor: colors.surface,
  },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    ...typography.bodyMedium,
    color: colors.textPrimary,
    paddingVertical: spacing.sm,
    // The field's border shows the focus; the browser's own ring would be drawn inside it.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  heading: {
    marginTop: spacing.xxl,
    marginBottom: spacing.md,
  },
  faqCard: {
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  faqRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  question: {
    flex: 1,
  },
  chevronOpen: {
    transform: [{ rotate: '180deg' }],
  },
  answer: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    marginTop: -spacing.xs,
    lineHeight: 21,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: spacing.lg,
  },
  contacts: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  contactCard: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  contactIcon: {
    width: 48,
    height: 48,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  chat: {
    marginTop: spacing.md,
    minHeight: dimensions.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  chatPressed: {
    backgroundColor: colors.primaryPressed,
  },
  version: {
    marginTop: spacing.xxl,
  },
});
