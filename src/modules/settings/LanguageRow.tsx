import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { ColumnMenu } from '@/core/ui/ColumnMenu';
import { useService } from '@/core/di/ContainerContext';
import { type Locale } from '@/core/i18n/AppI18n';
import { useI18n } from '@/core/i18n/I18nContext';
import { LocaleController } from '@/core/i18n/LocaleController';
import { type TextKey } from '@/core/i18n/texts';
import { useListenable } from '@/core/ui/useListenable';
import { meColors } from './meTabLook';
import { MeRow } from './MeRow';

const CHOICES: readonly { code: Locale; label: TextKey }[] = [
  { code: 'zh', label: 'languageChinese' },
  { code: 'en', label: 'languageEnglish' },
];

/** The language row: a drop-down of the two languages, showing the current one. */
export function LanguageRow() {
  const { tr } = useI18n();
  const locales = useListenable(useService(LocaleController));
  const [open, setOpen] = useState(false);
  const current = CHOICES.find((c) => c.code === locales.locale) ?? CHOICES[0];

  function choose(code: Locale) {
    setOpen(false);
    // Choosing the language already shown changes and writes nothing.
    void locales.setLocale(code);
  }

  const picker = (
    <Pressable
      testID="language-picker"
      accessibilityRole="button"
      accessibilityLabel={tr('language')}
      onPress={() => setOpen(true)}
      style={styles.picker}
    >
      <Text style={styles.pickerText}>{current ? tr(current.label) : ''}</Text>
      <MaterialCommunityIcons name="menu-down" size={22} color={meColors.subtitle} />
    </Pressable>
  );

  // The menu is mounted only while open: a menu kept mounted closed can lose its first opening on the
  // web, when its initial closing animation is cut short by the opening one.
  return (
    <MeRow
      icon="translate"
      title={tr('language')}
      trailing={
        open ? (
          <ColumnMenu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={picker}>
            {CHOICES.map((c) => (
              <Menu.Item
                key={c.code}
                testID={`language-option-${c.code}`}
                title={tr(c.label)}
                onPress={() => choose(c.code)}
              />
            ))}
          </ColumnMenu>
        ) : (
          picker
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingVertical: 4 },
  pickerText: { fontSize: 15, color: meColors.title },
});
