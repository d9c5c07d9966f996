import { StyleSheet } from "react-native";

import { useT } from "@/core/i18n";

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
  const t = useT();
  return (
    <>
      <Input
        label={t("common.address")}
        value={value.address}
        onChangeText={onChange("address")}
        multiline
        textAlignVertical="top"
        style={styles.address}
      />
      <Input label={t("common.city")} value={value.city} onChangeText={onChange("city")} />
      <Input label={t("common.state")} value={value.state} onChangeText={onChange("state")} />
      <Input
        label={t("common.pinCode")}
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
