package my.kovan.movra.ringtone

import android.app.Activity
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's alert-sound chooser. "pick" opens the system ringtone picker on notification
// sounds and resolves to the chosen sound's URI, or null when the user backs out; "title"
// names a sound. "createSoundChannel" makes the notification channel that plays a picked
// sound: the notification library only resolves sounds bundled with the app, so a channel it
// makes from a content:// URI would ring with the default sound. Android fixes a channel's
// sound when the channel is first made, so the app gives every sound a channel id of its own.
class RingtonePickerModule : Module() {
  private var pending: Promise? = null

  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("The app context is gone.")

  override fun definition() = ModuleDefinition {
    Name("my.kovan.movra/ringtone")

    AsyncFunction("pick") { currentUri: String?, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(CodedException("No screen is showing to open the sound chooser from."))
        return@AsyncFunction
      }
      if (pending != null) {
        promise.reject(CodedException("The sound chooser is already open."))
        return@AsyncFunction
      }
      val intent = Intent(RingtoneManager.ACTION_RINGTONE_PICKER).apply {
        putExtra(RingtoneManager.EXTRA_RINGTONE_TYPE, RingtoneManager.TYPE_NOTIFICATION)
        putExtra(RingtoneManager.EXTRA_RINGTONE_SHOW_DEFAULT, true)
        putExtra(RingtoneManager.EXTRA_RINGTONE_SHOW_SILENT, false)
        putExtra(RingtoneManager.EXTRA_RINGTONE_DEFAULT_URI, RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION))
        if (currentUri != null) putExtra(RingtoneManager.EXTRA_RINGTONE_EXISTING_URI, Uri.parse(currentUri))
      }
      pending = promise
      try {
        activity.startActivityForResult(intent, PICK_REQUEST)
      } catch (error: Exception) {
        pending = null
        promise.reject(CodedException("The sound chooser could not be opened.", error))
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != PICK_REQUEST) return@OnActivityResult
      val promise = pending ?: return@OnActivityResult
      pending = null
      if (payload.resultCode != Activity.RESULT_OK) {
        promise.resolve(null)
        return@OnActivityResult
      }
      val picked: Uri? = if (Build.VERSION.SDK_INT >= 33) {
        payload.data?.getParcelableExtra(RingtoneManager.EXTRA_RINGTONE_PICKED_URI, Uri::class.java)
      } else {
        @Suppress("DEPRECATION")
        payload.data?.getParcelableExtra(RingtoneManager.EXTRA_RINGTONE_PICKED_URI)
      }
      promise.resolve(picked?.toString())
    }

    AsyncFunction("title") { uri: String ->
      val ringtone = RingtoneManager.getRingtone(context, Uri.parse(uri)) ?: return@AsyncFunction null
      ringtone.getTitle(context)
    }

    AsyncFunction("createSoundChannel") { id: String, name: String, description: String, uri: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction true
      val manager = context.getSystemService(NotificationManager::class.java) ?: return@AsyncFunction false
      val sound = Uri.parse(uri)
      val existing = manager.getNotificationChannel(id)
      // Same id, same sound: nothing to do. A channel of this id with another sound cannot be
      // changed, and a deleted one comes back with its old settings if recreated, so leave it.
      if (existing != null) return@AsyncFunction existing.sound == sound
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_NOTIFICATION_EVENT)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      val channel = NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH).apply {
        this.description = description
        setSound(sound, attributes)
        enableVibration(true)
      }
      manager.createNotificationChannel(channel)
      true
    }
  }

  companion object {
    private const val PICK_REQUEST = 0x5247
  }
}
