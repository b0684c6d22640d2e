// react-native-web renders these props of a view or an input as the element's own attributes and
// events; the phones' renderers ignore them. The React Native typings leave them out.
import "react-native";

/** The part of a browser key event the controls read. */
export type WebKeyEvent = {
  key: string;
  shiftKey: boolean;
  preventDefault: () => void;
};

declare module "react-native" {
  interface ViewProps {
    "aria-current"?: boolean | "step";
    "aria-describedby"?: string;
    "aria-invalid"?: boolean;
    onKeyDown?: (event: WebKeyEvent) => void;
  }
  interface TextInputProps {
    "aria-describedby"?: string;
    "aria-invalid"?: boolean;
  }
}
