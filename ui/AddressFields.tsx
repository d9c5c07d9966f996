import { StyleSheet } from "react-native";

import { Input } from "./Input";

/** The postal address of a member, as registration and the profile send it. */
export type Address = { address: string; city: string; state: string; pincode: string };

type Props = {
  value: Address;
  onChange: (key: keyof Address) => (typed: string) => void;
  /** The PIN code field's "done" key, where it ends the form. */
  onSubmit?: () => void;
};

/** Address, city, state and PIN code, in that order. */
export function AddressFields({ value, onChange, onSubmit }: Props) {
  return (
    <>
      <Input
        label="Address"
        value={value.address}
        onChangeText={onChange("address")}
        multiline
        textAlignVertical="top"
        style={styles.address}
      />
      <Input label="City" value={value.city} onChangeText={onChange("city")} />
      <Input label="State" value={value.state} onChangeText={onChange("state")} />
      <Input
        label="PIN code"
        value={value.pincode}
        onChangeText={onChange("pincode")}
        keyboardType="number-pad"
        maxLength={6}
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  address: { minHeight: 70 },
});
