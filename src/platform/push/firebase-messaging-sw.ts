// The push worker: Firebase shows incoming notification messages by itself;
// the app adds no handler of its own.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const raw = new URL(self.location.href).searchParams.get('firebaseConfig');
if (raw) getMessaging(initializeApp(JSON.parse(raw) as Record<string, string>));
