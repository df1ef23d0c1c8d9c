import type { ComponentProps, ReactElement } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { textForm, type Settings } from '../../settings';

/** A flat button showing its label as configured: the MD2 dialog row would put it in capitals. */
function ActionButton(props: ComponentProps<typeof Button>) {
  return <Button {...props} mode="text" uppercase={false} />;
}

/** The exit confirmation: no title, the message, then cancel and confirm at the end edge. */
export function exitConfirmationDialog(settings: Settings, close: (outcome: boolean) => void): ReactElement {
  return (
    // Barrier tap and the system back both arrive as a dismissal: outcome false.
    <Dialog visible onDismiss={() => close(false)} testID="exit-dialog">
      <Dialog.Content>
        <Text testID="exit-dialog-message">{textForm(settings, 'exit_on_double_click_message')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ActionButton testID="exit-dialog-cancel" onPress={() => close(false)}>
          {textForm(settings, 'exit_on_double_click_cancel_btn_text')}
        </ActionButton>
        <ActionButton testID="exit-dialog-confirm" onPress={() => close(true)}>
          {textForm(settings, 'exit_on_double_click_confirm_btn_text')}
        </ActionButton>
      </Dialog.Actions>
    </Dialog>
  );
}
