import { useRef, type ReactElement } from 'react';
import type { Text as NativeText } from 'react-native';

import { textForm, type Settings } from '../../settings';
import { accessibleText } from '../chrome/accessible_names_rules';
import { Button, type ButtonProps } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { DialogActions } from '../../ui/dialog_actions';
import { DialogContent } from '../../ui/dialog_content';
import { Text } from '../../ui/text';

/** A compact flat button showing its label as configured: MD2 would put it in capitals. */
function ActionButton(props: ButtonProps) {
  return <Button {...props} mode="text" compact uppercase={false} />;
}

/** The exit confirmation: no title, the message, then cancel and confirm at the end edge. */
export function exitConfirmationDialog(settings: Settings, close: (outcome: boolean) => void): ReactElement {
  return <ExitDialog settings={settings} close={close} />;
}

function ExitDialog({ settings, close }: { settings: Settings; close: (outcome: boolean) => void }) {
  const message = useRef<NativeText>(null);
  return (
    // Barrier tap and the system back both arrive as a dismissal: outcome false.
    <Dialog
      onDismiss={() => close(false)}
      testID="exit-dialog"
      accessibilityLabel={accessibleText(settings, 'exit_on_double_click_message')}
      readFirstRef={message}
    >
      <DialogContent>
        <Text ref={message} testID="exit-dialog-message">
          {textForm(settings, 'exit_on_double_click_message')}
        </Text>
      </DialogContent>
      <DialogActions>
        <ActionButton
          testID="exit-dialog-cancel"
          accessibilityLabel={accessibleText(settings, 'exit_on_double_click_cancel_btn_text')}
          onPress={() => close(false)}
        >
          {textForm(settings, 'exit_on_double_click_cancel_btn_text')}
        </ActionButton>
        <ActionButton
          testID="exit-dialog-confirm"
          accessibilityLabel={accessibleText(settings, 'exit_on_double_click_confirm_btn_text')}
          onPress={() => close(true)}
        >
          {textForm(settings, 'exit_on_double_click_confirm_btn_text')}
        </ActionButton>
      </DialogActions>
    </Dialog>
  );
}
