import type { Ref } from "react";
import type { TextInput, TextInputProps } from "react-native";

/** What both twins give an e-mail field, spread into the kit's `Input`. */
export type EmailField = Pick<TextInputProps, "keyboardType" | "autoCapitalize"> & {
  ref?: Ref<TextInput>;
};
