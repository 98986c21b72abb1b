import { useState } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { ConfirmDialog } from './ConfirmDialog';
import { walletColors } from './walletLook';

interface Props {
  label: string;
  /** The question's title and text. */
  title: string;
  question: string;
  disabled?: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** The control's colour, for a notice on another background than the wallet's. */
  color?: string;
  /** Test ids: this + "-dismiss" for the control, "-dialog" for the question. */
  testID: string;
}

/** The dismiss control of a paid payment's notice and the question it asks first: only yes dismisses. */
export function AskedDismiss({
  label,
  title,
  question,
  disabled,
  onDismiss,
  style,
  color = walletColors.amber,
  testID,
}: Props) {
  const { tr } = useI18n();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Button
        mode="text"
        textColor={color}
        disabled={disabled}
        onPress={() => setAsking(true)}
        style={style}
        testID={`${testID}-dismiss`}
      >
        {label}
      </Button>
      <ConfirmDialog
        visible={asking}
        title={title}
        body={question}
        cancelLabel={tr('cancel')}
        confirmLabel={tr('confirm')}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          onDismiss();
        }}
        testID={`${testID}-dialog`}
      />
    </>
  );
}
