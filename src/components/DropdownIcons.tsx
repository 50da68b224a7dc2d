import { Icon } from './Icon';
import { Colors } from './theme';

// The app's pickers share one look for their arrows and the tick beside the chosen row.

export function DropdownArrowDown() {
  return <Icon name="chevron-down" size={22} color={Colors.lightText} />;
}

export function DropdownArrowUp() {
  return <Icon name="chevron-up" size={22} color={Colors.lightText} />;
}

export function DropdownTick() {
  return <Icon name="check" size={20} color={Colors.primary} />;
}
