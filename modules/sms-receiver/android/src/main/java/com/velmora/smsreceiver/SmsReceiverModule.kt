package com.velmora.smsreceiver

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.provider.Telephony
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Delivers each incoming SMS to JavaScript as one "onSms" event { body, sender } while the app's
 * process runs. The receiver is registered at run time (no manifest receiver, no background
 * service), so nothing is read while the app is closed. The parts of a multi-part message arrive
 * in one broadcast and are joined into one body.
 */
class SmsReceiverModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("SmsReceiver")

    Events("onSms")

    Function("startListening") {
      startListening()
    }

    Function("stopListening") {
      stopListening()
    }

    OnDestroy {
      stopListening()
    }
  }

  private fun startListening() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val incoming = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Telephony.Sms.Intents.SMS_RECEIVED_ACTION) return
        val parts = Telephony.Sms.Intents.getMessagesFromIntent(intent) ?: return
        if (parts.isEmpty()) return
        val body = parts.joinToString(separator = "") { it.messageBody ?: "" }
        val sender = parts.first().originatingAddress ?: ""
        sendEvent("onSms", mapOf("body" to body, "sender" to sender))
      }
    }
    val filter = IntentFilter(Telephony.Sms.Intents.SMS_RECEIVED_ACTION)
    // SMS_RECEIVED is sent by the system only; the receiver needs no other app to reach it.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(incoming, filter, Context.RECEIVER_EXPORTED)
    } else {
      context.registerReceiver(incoming, filter)
    }
    receiver = incoming
  }

  private fun stopListening() {
    val current = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(current)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}
