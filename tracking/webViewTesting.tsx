import { forwardRef, useImperativeHandle } from "react";
import { View, type ViewProps } from "react-native";

import type { MapCommand } from "./mapCommands";

/**
 * A stand-in for the phone's web view in component tests: a view that keeps its props and
 * records the scripts injected into it. Test files install it with
 *   jest.mock("react-native-webview", () => jest.requireActual("@/tracking/webViewTesting").fakeWebViewModule);
 * and find it by the test id `web-view`.
 */
export const injectedScripts: string[] = [];

const FakeWebView = forwardRef(function WebView(props: ViewProps, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => injectedScripts.push(script),
  }));
  return <View {...props} testID="web-view" />;
});

export const fakeWebViewModule = { WebView: FakeWebView };

/** The map commands run in the page so far, in order; throws on a script the host would not send. */
export function ranCommands(): MapCommand[] {
  return injectedScripts.map((script) => {
    const match = /^window\.runMapCommand && window\.runMapCommand\((.*)\);true;$/.exec(script);
    if (!match) throw new Error(`unexpected script ${script}`);
    return JSON.parse(match[1]);
  });
}
