// The price input on its own (e2e.html#price-input): every keystroke passes through the formatter.
import { createRoot } from 'react-dom/client';
import { priceInputFormatter, useFormattedInput } from '../service/x_number_text_input_formatter';

const formatter = priceInputFormatter();

function PriceInputFixture() {
  const field = useFormattedInput(formatter);
  return (
    <label>
      价格
      <input id="price" inputMode="decimal" {...field.inputProps} />
      <output id="price-text">{field.text}</output>
    </label>
  );
}

if (location.hash === '#price-input') {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<PriceInputFixture />);
}
