// The second measuring stick for the web start: the blank app with the component kit and the
// navigator the app is built on, showing a sign-in form of the kit's own fields. It is the least
// a first screen on this stack costs, before any of the app's own code.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Sign in</Text>
      <TextInput
        testID="login-email"
        label="Email address"
        mode="outlined"
        value={email}
        onChangeText={setEmail}
      />
      <TextInput
        label="Password"
        mode="outlined"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Checkbox.Item
        label="Remember me"
        status={remember ? 'checked' : 'unchecked'}
        onPress={() => setRemember(!remember)}
      />
      <Button mode="contained">Sign in</Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, justifyContent: 'center', backgroundColor: '#fff' },
});
