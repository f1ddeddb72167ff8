/*
 * Shows the channel select, the name field and, on request, the table button for the order being
 * taken. Channel and table come straight from the props and change only when the parent answers a
 * callback. The name is also kept here, so typing updates this copy and the parent together, while
 * an effect brings in names that the parent sets by itself.
 */
import ChairIcon from '@mui/icons-material/Chair';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { FormControl, InputLabel, MenuItem, Select, Stack } from '@mui/material';
import { memo, useEffect, useState } from 'react';
import css from './orderControls.module.css';
import { OrderIcon } from './orderIcons';
import { OutlinedField } from './OutlinedField';

/**
 * The values are what `onChannel` reports. `nameLabel` and the icon choice compare against
 * 'dine_in' and 'takeaway' literally, so changing either value here means changing it there too.
 */
const CHANNELS: [label: string, value: string][] = [
  ['DINE-IN (Makan di Tempat)', 'dine_in'],
  ['TAKEAWAY (Bawa Pulang)', 'takeaway'],
  ['GOFOOD', 'gofood'],
  ['GRABFOOD', 'grabfood'],
  ['SHOPEEFOOD', 'shopeefood'],
];

/**
 * Every channel other than the two named here gets the driver label, so a newly added one does as
 * well.
 */
export const nameLabel = (channel: string) =>
  channel === 'dine_in' || channel === 'takeaway' ? 'Nama Pelanggan' : 'Nama Driver / Ref Pesanan';

export interface OrderDetailsProps {
  channel: string;
  /**
   * Null stands for no name; the field shows it as ''.
   */
  reference: string | null;
  showTableButton: boolean;
  tableNumber: string | null;
  busy: boolean;
  onChannel(channel: string): void;
  onReference(text: string | null): void;
  onTable(): void;
}

/** The order's channel, the customer's or driver's name, and the table button. */
export const OrderDetails = memo(function OrderDetails(props: OrderDetailsProps) {
  const { channel, reference } = props;
  const [name, setName] = useState(reference ?? '');
  // Follows the cart when it changes the name itself (a loaded bill, a reset), not while it is typed.
  useEffect(() => {
    // Typing "Budi" sends it to the parent, and when it returns as `reference` it equals the
    // field, so nothing changes. A reset to null differs from "Budi" and empties the field.
    setName((current) => (current === (reference ?? '') ? current : (reference ?? '')));
  }, [reference]);
  const icon =
    channel === 'dine_in' ? (
      <ChairIcon />
    ) : channel === 'takeaway' ? (
      <ShoppingBagIcon />
    ) : (
      <DeliveryDiningIcon />
    );
  return (
    <div className={css.details}>
      <FormControl fullWidth size="small">
        <InputLabel id="order-channel-label">Saluran Pemesanan</InputLabel>
        <Select
          labelId="order-channel-label"
          label="Saluran Pemesanan"
          value={channel}
          disabled={props.busy}
          onChange={(event) => props.onChannel(event.target.value)}
          startAdornment={<Stack sx={{ mr: 1, color: 'primary.main' }}>{icon}</Stack>}
          sx={{ minHeight: 48 }}
        >
          {CHANNELS.map(([label, value]) => (
            <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <OutlinedField
        label={`${nameLabel(channel)} *`}
        value={name}
        onText={(text) => {
          setName(text);
          // An emptied field is reported as null, so the parent does not receive '' from here.
          props.onReference(text === '' ? null : text);
        }}
        inputMode="text"
        autoCapitalize="words"
      />
      {props.showTableButton && (
        <button
          type="button"
          className={`${css.base} ${css.textButton} ${css.outlined} ${css.tableButton}`}
          disabled={props.busy}
          onClick={props.onTable}
        >
          <span className={css.startIcon}>
            <OrderIcon name="table" />
          </span>
          {props.tableNumber === null ? 'PILIH MEJA SEATING' : `MEJA ${props.tableNumber}`}
        </button>
      )}
    </div>
  );
});
