// What a sheet's content borrows from the sheet library. The library loads with the first sheet
// (see `AppHosts`): content that imported it itself would bring it back into the start bundle.
import { createContext, useContext, type ComponentType, type ReactElement } from 'react';
import type { FlatListProps, TextInputProps } from 'react-native';

export interface SheetParts {
  /** A list that scrolls inside the sheet, and drags the sheet at its top. */
  readonly List: <T>(props: FlatListProps<T>) => ReactElement;
  /** A text field that lifts the sheet above the phone's keyboard. */
  readonly TextInput: ComponentType<TextInputProps>;
  /** Calls `action` once the sheet has reached its first stop. */
  readonly useWhenSettled: (action: () => void) => void;
}

export const SheetPartsContext = createContext<SheetParts | undefined>(undefined);

/** The parts of the sheet the calling content is shown in. */
export function useSheetParts(): SheetParts {
  const parts = useContext(SheetPartsContext);
  if (!parts) throw new Error('Only what a sheet shows can use its parts.');
  return parts;
}
