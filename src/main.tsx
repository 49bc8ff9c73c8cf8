import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function TalvorinApp() {
  return <Text>Talvorin Essemvar</Text>;
}

registerRootComponent(TalvorinApp);
