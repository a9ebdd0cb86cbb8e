package com.velmora.smsreceiver

import android.Manifest
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.provider.Telephony
import android.telephony.SmsMessage
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** One incoming message: its text and the address the network gave as its origin ("" when none). */
internal data class IncomingSms(val body: String, val sender: String)

/**
 * The messages of one broadcast, one per originating address, in the order their first part came:
 * the parts of a multi-part message arrive together and in order, and are joined into one body. A
 * part the system could not decode (null) is skipped. The address is the network's originating
 * address, never the display address, which for e-mail gateways is read from the message's text.
 */
internal fun joinBySender(parts: Array<out SmsMessage?>): List<IncomingSms> {
  val bodies = LinkedHashMap<String, StringBuilder>()
  for (part in parts) {
    if (part == null) continue
    val sender = part.originatingAddress ?: ""
    bodies.getOrPut(sender) { StringBuilder() }.append(part.messageBody ?: "")
  }
  return bodies.map { (sender, body) -> IncomingSms(body.toString(), sender) }
}

/**
 * Delivers each incoming SMS to JavaScript as one "onSms" event { body, sender } while the app's
 * process runs. The receiver is registered at run time (no manifest receiver, no background
 * service), so nothing is read while the app is closed, and only for broadcasts sent by a holder
 * of BROADCAST_SMS (the system's telephony), so no other app can hand it a made-up message.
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
        // A malformed broadcast must not take the app down: it is dropped.
        val messages =
          try {
            joinBySender(Telephony.Sms.Intents.getMessagesFromIntent(intent) ?: return)
          } catch (malformed: RuntimeException) {
            return
          }
        for (message in messages) {
          sendEvent("onSms", mapOf("body" to message.body, "sender" to message.sender))
        }
      }
    }
    val filter = IntentFilter(Telephony.Sms.Intents.SMS_RECEIVED_ACTION)
    // SMS_RECEIVED comes from the system's telephony process, which holds BROADCAST_SMS; requiring
    // that permission of the sender keeps every other app out of the exported receiver.
    val senderPermission = Manifest.permission.BROADCAST_SMS
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(incoming, filter, senderPermission, null, Context.RECEIVER_EXPORTED)
    } else {
      context.registerReceiver(incoming, filter, senderPermission, null)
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
