package com.tolvex.kastrel.nativebridge.core;

import java.util.ArrayList;
import java.util.List;
import okhttp3.Headers;
import okhttp3.MediaType;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * The few OkHttp calls whose Kotlin spelling differs between OkHttp 3 and 4 (a method in one, a
 * property in the other). Their Java form is the same in both, so the pinned client builds against
 * the OkHttp that React Native ships and against OkHttp 3 on a plain JVM.
 */
final class OkHttpCalls {
  private OkHttpCalls() {}

  static RequestBody body(String contentType, byte[] content) {
    return RequestBody.create(MediaType.parse(contentType), content);
  }

  static int status(Response response) {
    return response.code();
  }

  static String statusText(Response response) {
    return response.message();
  }

  static ResponseBody body(Response response) {
    return response.body();
  }

  /** Every header line in order, each as {name, value}; repeated names (Set-Cookie) stay apart. */
  static List<String[]> headers(Response response) {
    Headers headers = response.headers();
    List<String[]> lines = new ArrayList<>(headers.size());
    for (int i = 0; i < headers.size(); i++) {
      lines.add(new String[] {headers.name(i), headers.value(i)});
    }
    return lines;
  }
}
