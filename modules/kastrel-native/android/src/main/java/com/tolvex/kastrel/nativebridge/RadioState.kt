package com.tolvex.kastrel.nativebridge

import android.bluetooth.BluetoothManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.location.LocationManager
import android.os.Build

/**
 * Whether the phone can do BLE, and whether location services are on in a mode that BLE
 * scanning accepts (the GPS provider: high accuracy or device only), following the platform's
 * broadcasts and reporting each change once.
 */
class RadioState(private val context: Context, private val onLocationChange: (Boolean) -> Unit) {
  private var lastLocation: Boolean? = null
  private var registered = false
  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) = report()
  }

  fun start() {
    synchronized(this) { lastLocation = isLocationEnabled() }
    val filter = IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION)
    filter.addAction(LocationManager.MODE_CHANGED_ACTION)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    registered = true
  }

  fun stop() {
    if (!registered) return
    registered = false
    context.unregisterReceiver(receiver)
  }

  fun isBleSupported(): Boolean {
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)) return false
    val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as BluetoothManager?
    return manager?.adapter != null
  }

  fun isLocationEnabled(): Boolean {
    val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager? ?: return false
    return manager.isProviderEnabled(LocationManager.GPS_PROVIDER)
  }

  private fun report() {
    val enabled = isLocationEnabled()
    synchronized(this) {
      if (enabled == lastLocation) return
      lastLocation = enabled
    }
    onLocationChange(enabled)
  }
}
