// Where the app starts on the phone: the router's own entry, as it is.
import 'expo-router/entry';
