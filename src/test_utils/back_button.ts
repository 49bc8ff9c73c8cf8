import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Presses Android's Back button once. Resolves to true when nothing in the app took the press,
 * so that the phone would leave the app (send it to the background).
 */
export async function pressBack(): Promise<boolean> {
  const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return leave.mock.calls.length > 0;
  } finally {
    leave.mockRestore();
  }
}
