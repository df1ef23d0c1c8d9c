import { Ripple, type RippleProps } from '../../platform/ui';
import { RIPPLE_COLOR, UNDERLAY_COLOR } from './md2_rules';

export type TouchableRippleProps = Omit<RippleProps, 'rippleColor' | 'underlayColor'> & {
  rippleColor?: string;
  underlayColor?: string;
};

/** A pressable area with the MD2 light theme's press feedback. */
export function TouchableRipple({ rippleColor = RIPPLE_COLOR, underlayColor = UNDERLAY_COLOR, ...rest }: TouchableRippleProps) {
  return <Ripple {...rest} rippleColor={rippleColor} underlayColor={underlayColor} />;
}
