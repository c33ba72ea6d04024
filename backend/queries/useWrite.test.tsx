import { act, fireEvent, renderAsync, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Pressable, Text } from "react-native";

import { createQueryClient } from "../query/queryClient";
import { ServerStateProvider } from "../query/ServerState";
import { useWrite } from "./useWrite";

function aClient() {
  const client = createQueryClient();
  // Finished writes would otherwise keep a five-minute garbage-collection timer past the test.
  client.setDefaultOptions({ ...client.getDefaultOptions(), mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity } });
  return client;
}

function frame({ children }: { children: ReactNode }) {
  return (
    <ServerStateProvider accountId="u1" client={aClient()}>
      {children}
    </ServerStateProvider>
  );
}

/** A write whose replies the test gives by hand. */
function heldWrites() {
  const calls: { variables: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  const write = (variables: string) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ variables, resolve: () => resolve(`done ${variables}`), reject });
    });
  return { calls, write };
}

function Buttons({ write, locked }: { write: (variables: string) => Promise<string>; locked: boolean }) {
  const run = useWrite({ mutationFn: write, ...(locked ? { lockOf: (variables: string) => variables } : {}) });
  return (
    <>
      <Pressable testID="a" onPress={() => void run.run("a")} />
      <Pressable testID="b" onPress={() => void run.run("b")} />
      <Text testID="state">{run.busy ? "busy" : run.error ? "failed" : "idle"}</Text>
    </>
  );
}

// The query client tells its watchers on a zero timer; waiting a little inside act lets it.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

describe("a guarded write", () => {
  it("sends once for two presses before the first reply, and again once it came", async () => {
    const { calls, write } = heldWrites();
    await renderAsync(<Buttons write={write} locked={false} />, { wrapper: frame });
    await act(async () => {
      fireEvent.press(screen.getByTestId("a"));
      fireEvent.press(screen.getByTestId("a"));
      fireEvent.press(screen.getByTestId("b"));
    });
    await settle();
    expect(calls.map((call) => call.variables)).toEqual(["a"]);
    await act(async () => calls[0]?.resolve());
    await waitFor(() => expect(screen.getByTestId("state").props.children).toBe("idle"));
    await act(async () => fireEvent.press(screen.getByTestId("a")));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    await settle();
  });

  it("with a lock per item, runs different items side by side but never one item twice", async () => {
    const { calls, write } = heldWrites();
    await renderAsync(<Buttons write={write} locked />, { wrapper: frame });
    await act(async () => {
      fireEvent.press(screen.getByTestId("a"));
      fireEvent.press(screen.getByTestId("b"));
      fireEvent.press(screen.getByTestId("a"));
    });
    await settle();
    expect(calls.map((call) => call.variables)).toEqual(["a", "b"]);
    await act(async () => calls.forEach((call) => call.resolve()));
    await settle();
  });

  it("keeps a failure for the screen to show, and frees the write for another try", async () => {
    const { calls, write } = heldWrites();
    await renderAsync(<Buttons write={write} locked={false} />, { wrapper: frame });
    await act(async () => fireEvent.press(screen.getByTestId("a")));
    await act(async () => calls[0]?.reject(new Error("offline")));
    await waitFor(() => expect(screen.getByTestId("state").props.children).toBe("failed"));
    await act(async () => fireEvent.press(screen.getByTestId("a")));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    await settle();
  });
});
