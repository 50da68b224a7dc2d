/*
 * Presses the two buttons of the stepper and checks which quantities it asks for and when a button
 * is locked. The stepper is driven by its props: it reports the wanted quantity through
 * `onChange`, and the shown number stays until new props arrive.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QuantityStepper } from '../QuantityStepper';

const decrease = () => screen.getByRole('button', { name: 'Decrease quantity' });
const increase = () => screen.getByRole('button', { name: 'Increase quantity' });

describe('QuantityStepper', () => {
  it('steps one down and one up from the shown quantity', () => {
    const onChange = jest.fn();
    render(<QuantityStepper quantity={3} isUpdating={false} onChange={onChange} />);

    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(decrease());
    fireEvent.press(increase());
    // The quantity is not rendered anew between the presses, so both steps start from 3: down to
    // 2, then up to 4, not back to 3.
    expect(onChange.mock.calls).toEqual([[2], [4]]);
  });

  it.each([
    { case: 'at one', quantity: 1, isUpdating: false, canDecrease: false, canIncrease: true },
    { case: 'while updating', quantity: 3, isUpdating: true, canDecrease: false, canIncrease: false },
  ])(
    '$case: decrease on=$canDecrease, increase on=$canIncrease',
    ({ quantity, isUpdating, canDecrease, canIncrease }) => {
      const onChange = jest.fn();
      render(<QuantityStepper quantity={quantity} isUpdating={isUpdating} onChange={onChange} />);

      expect(decrease()).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: !canDecrease }),
      );
      expect(increase()).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: !canIncrease }),
      );
      fireEvent.press(decrease());
      fireEvent.press(increase());
      // `Number(true)` is 1, so the sum is the number of unlocked buttons: one call at quantity 1,
      // none while updating.
      expect(onChange).toHaveBeenCalledTimes(Number(canDecrease) + Number(canIncrease));
    },
  );

  it('shows a spinner instead of the number while updating', () => {
    render(<QuantityStepper quantity={3} isUpdating onChange={jest.fn()} spinnerTestID="row-spinner" />);

    expect(screen.getByTestId('row-spinner')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
  });
});
