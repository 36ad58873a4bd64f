// Runs in the real project; the local cloud does the same itself (server/src/cloud.ts, createPrivateDoc).
const functions = require('firebase-functions/v1');
const admin = require('firebase-admin');

admin.initializeApp();

const ALREADY_EXISTS = 6;

exports.createPrivateUserDoc = functions.auth.user().onCreate(async (user) => {
  try {
    await admin.firestore().collection('usersPrivate').doc(user.uid).create({
      createdAt: admin.firestore.Timestamp.now(),
    });
  } catch (err) {
    // Triggers are delivered at least once: a second delivery finds the document already there.
    if (err.code !== ALREADY_EXISTS) throw err;
  }
});
