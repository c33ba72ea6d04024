interface SpaceKeyProps {
  onKeyDown: (event: { key: string; preventDefault(): void }) => void;
}

/**
 * The browser presses a button on Space, but react-native-web leaves radios and checkboxes to
 * Enter only; a person moving by keyboard expects Space to choose them too.
 */
export function pressOnSpace(press: () => void): SpaceKeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== " " && event.key !== "Spacebar") return;
      event.preventDefault();
      press();
    },
  };
}
